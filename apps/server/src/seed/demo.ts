// Demo data for a fresh development database: one administrator, two owners, two
// members, places of both types in all three areas with drawn pictures, orders in every
// state, ratings and notices. Dates are relative to the day of seeding.
import {
  AREAS,
  ORDER_STATE,
  PLACE_TYPES,
  RATING_CRITERIA,
  type Area,
  type OrderEnding,
  type OrderState,
  type PaymentMethod,
  type PlaceType,
  type Role,
  addDays,
  orderTotal,
  AREA_LABELS,
} from '@palmyard/contract';
import type { Context } from '../context.ts';
import { insertUser } from '../db/accounts.ts';
import type { Database } from '../db/database.ts';
import { markDemoSeed } from '../db/demoSeed.ts';
import { notify } from '../db/notifications.ts';
import { closeDays, insertOrder } from '../db/orders.ts';
import { addImages, insertPlace, setFeatures } from '../db/places.ts';
import { rate } from '../db/ratings.ts';
import { holdEnd } from '../services/bookingRules.ts';
import { removeFiles, storeImages, type DrawnImage } from '../services/uploads.ts';
import { decisionNotice, lapseNotice, newOrderNotice } from '../texts.ts';
import { drawPlace } from './scenes.ts';

const { waiting: WAITING, approved: APPROVED, refused: REFUSED } = ORDER_STATE;

export interface DemoAccount {
  role: Role;
  name: string;
  phone_number: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'owner', name: 'مدير بالميارد', phone_number: '0555000001' },
  { role: 'owner-place', name: 'ابو فهد', phone_number: '0555000002' },
  { role: 'owner-place', name: 'ام سارة', phone_number: '0555000003' },
  { role: 'member', name: 'محمد العتيبي', phone_number: '0555000004' },
  { role: 'member', name: 'نورة الغامدي', phone_number: '0555000005' },
];

/**
 * More members, who hold most of the demo's waiting orders, so that the demo members above wait
 * on few enough to book again. They sign in with the same password; the console leaves them out.
 */
export const DEMO_GUESTS = [
  'فيصل الحربي',
  'ريم القحطاني',
  'خالد الزهراني',
  'هند الشهري',
  'سلطان المالكي',
  'لمى الدوسري',
  'عبدالله الشمري',
  'جود السبيعي',
].map((name, i) => ({ name, phone_number: `05550000${11 + i}` }));

const NAMES: Record<PlaceType, string[]> = {
  break: [
    'استراحة النخيل',
    'استراحة الواحة',
    'استراحة الريم',
    'استراحة السمر',
    'استراحة الفرسان',
    'استراحة الديرة',
    'استراحة الياسمين',
    'استراحة الغدير',
    'استراحة المها',
    'استراحة القمرية',
    'استراحة الخزامى',
    'استراحة الجوري',
    'استراحة الصحراء',
    'استراحة الروابي',
    'استراحة الفنار',
    'استراحة السدرة',
    'استراحة العنود',
    'استراحة الربيع',
    'استراحة الشموخ',
  ],
  chalet: [
    'شاليه الموج',
    'شاليه اللؤلؤة',
    'شاليه المرجان',
    'شاليه الشاطئ الذهبي',
    'شاليه النسيم',
    'شاليه الفيروز',
    'شاليه البحر الاحمر',
    'شاليه الصدف',
    'شاليه المرسى',
    'شاليه الشراع',
    'شاليه الجزيرة',
    'شاليه الكورنيش',
    'شاليه الدانة',
    'شاليه الغروب',
    'شاليه الرمال',
    'شاليه السحاب',
    'شاليه الهدوء',
    'شاليه النورس',
    'شاليه الافق',
  ],
};

const DESCRIPTIONS: Record<PlaceType, string[]> = {
  break: [
    'استراحة عائلية واسعة بمسبح وجلسات خارجية ومكان للشواء، مناسبة للعوائل والمناسبات.',
    'استراحة هادئة بحديقة خضراء وملعب قدم وألعاب اطفال، قريبة من الخدمات.',
    'استراحة فاخرة بمجلس كبير وقسم نساء منفصل ومسبح مع العاب مائية.',
  ],
  chalet: [
    'شاليه على البحر مباشرة بمسبح خاص وجاكوزي واطلالة رائعة على الغروب.',
    'شاليه عصري بتصميم مفتوح ومسبح اطفال وجلسة خارجية مطلة على الشاطئ.',
    'شاليه مريح للعوائل مع ملعب صابوني وليزر وسماعات ومكان للشواء.',
  ],
};

const CENTRES: Record<Area, [number, number]> = {
  south: [21.4546763, 39.1788474],
  north: [21.68693, 39.142606],
  east: [21.581274, 39.151931],
};
const DISTRICTS: Record<Area, string[]> = {
  north: ['ابحر الشمالية', 'ذهبان', 'المحمدية', 'النعيم'],
  south: ['الخمرة', 'الوزيرية', 'السنابل', 'قويزة'],
  east: ['الحرازات', 'السامر', 'الاجواد', 'الرحاب'],
};

function stayReminder(place: string, entry: string): string {
  return `تذكير: موعد دخولك الى ${place} غداً بتاريخ ${entry}، نتمنى لك اقامة سعيدة`;
}

/** How well each demo place does, in whole stars, and how a criterion leans from it. */
const STANDINGS = [5, 4, 3, 4, 2, 5, 3, 4, 1, 4, 5, 3];
const LEANS = [0, -1, 1];

const PER_KIND = 6;
const DAY = 86_400_000;

const hasUsers = async (db: Database) =>
  (await db.one(db.q.selectFrom('users').select('id').limit(1))) !== undefined;

/**
 * Seeds an empty database; returns false when it already holds users. Processes started
 * together on one empty store seed it once: the others find the users when their turn comes.
 */
export async function seedDemo(ctx: Context, password: string): Promise<boolean> {
  const { db, calendar, settings } = ctx;
  if (await hasUsers(db)) return false;

  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => ctx.passwords.hash(password)));
  const guestHash = await ctx.passwords.hash(password);

  // A few drawings per type, each stored as its own file per place so that deleting
  // one place's picture never touches another's.
  const variants = Object.fromEntries(
    PLACE_TYPES.map((type) => [
      type,
      Array.from({ length: 6 }, (_, i) => drawPlace(type, i * 7 + (type === 'chalet' ? 3 : 0))),
    ]),
  ) as Record<PlaceType, Buffer[]>;

  interface Plan {
    type: PlaceType;
    location: Area;
    index: number;
    active: boolean;
    images: DrawnImage[];
  }
  const plans: Plan[] = [];
  let n = 0;
  for (const type of PLACE_TYPES) {
    for (const location of AREAS) {
      for (let i = 0; i < PER_KIND; i++) {
        const count = 2 + (n % 2);
        const images = Array.from({ length: count }, (_, k) => ({
          kind: 'png' as const,
          bytes: variants[type][(n + k) % variants[type].length],
        }));
        plans.push({ type, location, index: n, active: true, images });
        n++;
      }
    }
  }
  // Two new places still waiting for the administrator.
  for (const type of PLACE_TYPES) {
    plans.push({
      type,
      location: 'north',
      index: n,
      active: false,
      images: [{ kind: 'png', bytes: variants[type][0] }],
    });
    n++;
  }
  const files = await Promise.all(
    plans.map((plan) => storeImages(settings.uploadDir, plan.images)),
  );

  const today = calendar.today();
  const now = calendar.now();
  const seeded = await db.tx(
    async (tx) => {
      if (await hasUsers(tx)) return false;
      await markDemoSeed(tx, now);
      const ids: number[] = [];
      for (const [i, account] of DEMO_ACCOUNTS.entries()) {
        ids.push(
          await insertUser(tx, {
            name: account.name,
            email: `demo${i + 1}@palmyard.example`,
            phone_number: account.phone_number,
            password_hash: hashes[i],
            role: account.role,
            is_active: 1,
            created_at: now - (10 - i) * DAY,
          }),
        );
      }
      const [admin, ownerA, ownerB, memberA, memberB] = ids;
      const guests: number[] = [];
      for (const [i, guest] of DEMO_GUESTS.entries()) {
        guests.push(
          await insertUser(tx, {
            name: guest.name,
            email: `guest${i + 1}@palmyard.example`,
            phone_number: guest.phone_number,
            password_hash: guestHash,
            role: 'member',
            is_active: 1,
            created_at: now - (20 - i) * DAY,
          }),
        );
      }

      const places: { id: number; price: number; name: string; owner: number }[] = [];
      for (const [i, plan] of plans.entries()) {
        const [lat, lng] = CENTRES[plan.location];
        const wobble = (k: number) =>
          Math.round((((plan.index * k) % 61) / 61 - 0.5) * 0.06 * 1e6) / 1e6;
        const names = NAMES[plan.type];
        const price = 300 + ((plan.index * 137) % 25) * 50;
        const name =
          names[Math.floor(plan.index / 2) % names.length] +
          (plan.index % 2 ? ' ' + (1 + Math.floor(plan.index / 6)) : '');
        const features = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]
          .filter((key) => (key * 7 + plan.index) % 3 !== 0)
          .slice(0, 4 + (plan.index % 5));
        const id = await insertPlace(tx, {
          owner_id: plan.active ? (i % 2 === 0 ? ownerA : ownerB) : ownerB,
          name,
          description: DESCRIPTIONS[plan.type][plan.index % 3],
          address: `حي ${DISTRICTS[plan.location][plan.index % 4]}، ${AREA_LABELS[plan.location]}`,
          lat: String(Math.round((lat + wobble(7)) * 1e6) / 1e6),
          lng: String(Math.round((lng + wobble(13)) * 1e6) / 1e6),
          location: plan.location,
          type: plan.type,
          price,
          area_of_the_millimeter: 400 + ((plan.index * 53) % 26) * 100,
          number_room: 2 + (plan.index % 6),
          is_active: plan.active ? 1 : 0,
          created_at: now - (60 - i) * DAY,
        });
        await setFeatures(tx, id, features);
        await addImages(tx, id, files[i], now);
        places.push({
          id,
          price,
          name,
          owner: plan.active ? (i % 2 === 0 ? ownerA : ownerB) : ownerB,
        });
      }

      // The second member's earlier stays left notices behind: more than one page of them.
      for (const [i, p] of [11, 13, 15, 17, 21, 23, 25, 27, 29].entries()) {
        const daysAgo = 150 - i * 14;
        const entry = addDays(today, -daysAgo);
        const name = places[p].name;
        await notify(tx, [memberB], decisionNotice(name, entry, true), now - (daysAgo + 3) * DAY);
        await notify(tx, [memberB], stayReminder(name, entry), now - (daysAgo + 1) * DAY);
      }
      await notify(
        tx,
        [memberB],
        decisionNotice(places[33].name, addDays(today, -40), false),
        now - 45 * DAY,
      );

      // Orders in every state; some approved ones cover today, so those places show as booked.
      const book = async (
        p: number,
        guest: number,
        from: number,
        to: number,
        status: OrderState,
        method: PaymentMethod = 'cash',
        ended_by: OrderEnding | null = null,
      ) => {
        const place = places[p];
        const entry = addDays(today, from);
        const departure = addDays(today, to);
        const days = to - from + 1;
        const createdAt = now - (30 - p) * 3_600_000;
        await insertOrder(tx, {
          place_id: place.id,
          user_id: guest,
          date_entry: entry,
          date_departure: departure,
          days,
          total_price: orderTotal(days, place.price),
          payment_method: method,
          status,
          created_at: createdAt,
          held_until:
            status === WAITING ? holdEnd(calendar, settings.holdMs, createdAt, entry) : null,
          ended_by,
        });
        await notify(
          tx,
          [...new Set([place.owner, admin])],
          newOrderNotice(place.name, entry, departure),
          now,
        );
        // A guest hears of a decision; one who cancelled knows.
        if (status !== ORDER_STATE.waiting && ended_by !== 'cancelled') {
          const approved = status === ORDER_STATE.approved;
          const told =
            ended_by === 'lapsed'
              ? lapseNotice(place.name, entry)
              : decisionNotice(place.name, entry, approved);
          await notify(tx, [guest], told, now);
        }
      };
      for (const p of [0, 3, 7, 12, 19, 26])
        await book(p, p % 2 ? memberA : memberB, -1, 1, APPROVED);
      // Each demo member waits on one order and may book more; the guests wait on the rest.
      const waiting = [memberA, memberB, ...guests, ...guests];
      for (let p = 1; p < 36; p += 2) {
        await book(p, waiting[(p - 1) / 2], 5, 7, WAITING, p % 3 ? 'cash' : 'bank_transfer');
      }
      for (const p of [2, 5, 9, 14]) await book(p, memberA, 10, 12, APPROVED, 'bank_transfer');
      // Ended each way one can end.
      const endings = [
        [4, 'refused'],
        [8, 'cancelled'],
        [16, 'lapsed'],
      ] as const;
      for (const [p, ending] of endings) await book(p, memberB, 3, 4, REFUSED, 'cash', ending);
      for (const p of [6, 10, 20, 30]) await book(p, memberA, -20, -18, APPROVED);
      // The first owner closed a stretch of a place they also have bookings on.
      await closeDays(
        tx,
        places[0].id,
        [15, 16, 17].map((day) => addDays(today, day)),
        now - DAY,
      );

      // Ratings by both members over many places, each place's about its own standing, so that
      // the places' averages spread over the stars and the rating filter parts them.
      const stars = (standing: number, lean: number) => Math.min(5, Math.max(1, standing + lean));
      for (const [i, place] of places.slice(0, 36).entries()) {
        const standing = STANDINGS[i % STANDINGS.length];
        for (const [k, criterion] of RATING_CRITERIA.entries()) {
          await rate(tx, memberA, place.id, criterion, stars(standing, LEANS[k % 3]), now);
          if (i % 3 !== 0) {
            await rate(tx, memberB, place.id, criterion, stars(standing, LEANS[(k + i) % 3]), now);
          }
        }
      }
      await notify(
        tx,
        [memberA, memberB],
        'مرحباً بك في بالميارد، احجز استراحتك او شاليهك في جدة بسهولة',
        now - DAY,
      );
      return true;
    },
    { locks: ['demo-seed'] },
  );
  if (!seeded) await removeFiles(settings.uploadDir, files.flat());
  return seeded;
}
