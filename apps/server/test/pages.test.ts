// Paged lists: a page asked below the last id shown neither repeats nor loses a row when rows
// arrive or leave between pages; a page asked by skip alone counts rows as it always did.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { ORDER_STATE, addDays, type OrderState } from '@palmyard/contract';
import { notify } from '../src/db/notifications.ts';
import { insertOrder } from '../src/db/orders.ts';
import {
  NOW,
  addPlace,
  addUser,
  bookingScene,
  call,
  heldUntil,
  type BookingScene,
  type TestUser,
} from './helpers.ts';

let scene: BookingScene;
beforeEach(async () => {
  scene = await bookingScene(300);
});
afterEach(() => scene.server.close());

let day = 0;
function order(status: OrderState) {
  const date = addDays('2031-05-01', day++);
  return insertOrder(scene.server.ctx.db, {
    place_id: scene.placeId,
    user_id: scene.member.id,
    date_entry: date,
    date_departure: date,
    days: 1,
    total_price: '300.000',
    payment_method: 'cash',
    status,
    created_at: NOW,
    held_until: heldUntil(status),
  });
}

const remove = (table: 'notifications' | 'places' | 'users' | 'orders') => async (id: number) => {
  const { db } = scene.server.ctx;
  await db.run(db.q.deleteFrom(table).where('id', '=', id));
};

interface Paged {
  path: string;
  reader(scene: BookingScene): TestUser;
  /** A new row of the list. */
  add(): Promise<number>;
  /** How a row leaves the list elsewhere. */
  leave(id: number): Promise<void>;
}

const waiting = (path: string, reader: Paged['reader']): Paged => ({
  path,
  reader,
  add: () => order(ORDER_STATE.waiting),
  // Decided elsewhere.
  leave: async (id) => {
    const { db } = scene.server.ctx;
    await db.run(
      db.q.updateTable('orders').set({ status: ORDER_STATE.approved }).where('id', '=', id),
    );
  },
});

const decided = (path: string, reader: Paged['reader']): Paged => ({
  path,
  reader,
  add: () => order(ORDER_STATE.approved),
  leave: remove('orders'),
});

const LISTS: Paged[] = [
  {
    path: 'user/notifiactions',
    reader: (s) => s.member,
    add: async () => {
      const { db } = scene.server.ctx;
      await notify(db, [scene.member.id], 'إشعار', NOW);
      const [{ id }] = await db.rows<{ id: number }>('SELECT MAX(id) AS id FROM notifications');
      return Number(id);
    },
    leave: remove('notifications'),
  },
  {
    path: 'dashboard/places/user',
    reader: (s) => s.owner,
    add: () => addPlace(scene.server, scene.owner.id),
    // Handed to another owner.
    leave: async (id) => {
      const { db } = scene.server.ctx;
      const other = await addUser(scene.server, 'owner-place');
      await db.run(db.q.updateTable('places').set({ owner_id: other.id }).where('id', '=', id));
    },
  },
  {
    path: 'dashboard/places',
    reader: (s) => s.admin,
    add: () => addPlace(scene.server, scene.owner.id),
    leave: remove('places'),
  },
  {
    path: 'dashboard/users',
    reader: (s) => s.admin,
    add: async () => (await addUser(scene.server, 'member')).id,
    leave: remove('users'),
  },
  waiting('dashboard/places/owner-places/orders/ok', (s) => s.owner),
  waiting('dashboard/owner/places/owner-places/orders/ok', (s) => s.admin),
  decided('dashboard/places/owner-places/orders/old', (s) => s.owner),
  decided('dashboard/owner/places/owner-places/orders/old', (s) => s.admin),
];

/** Between the two pages: one row arrives, or one row shown on the first page leaves. */
const CHANGES = [
  { change: 'a row arrives', apply: (list: Paged) => list.add(), skipFrom: 19 },
  {
    change: 'a row shown leaves',
    apply: (list: Paged, shown: number[]) => list.leave(shown[5]),
    skipFrom: 21,
  },
];

for (const list of LISTS) {
  describe(list.path, () => {
    const ids = async (query: string): Promise<number[]> => {
      const { body } = await call(scene.server, 'GET', `/api/${list.path}?${query}`, {
        token: list.reader(scene).token,
      });
      return (Array.isArray(body) ? body : body.data).map((row: { id: number }) => row.id);
    };

    for (const { change, apply, skipFrom } of CHANGES) {
      test(`${change} between pages: every row once, below the last id shown`, async () => {
        for (let i = 0; i < 25; i++) await list.add();
        const all = [
          ...(await ids('skip=0')),
          ...(await ids('skip=20')),
          ...(await ids('skip=40')),
        ];
        assert.ok(all.length >= 25);
        const first = await ids('skip=0');
        await apply(list, first);
        // The app sends both: a server that knows no cursor still pages by skip.
        const second = await ids(`skip=20&before=${first.at(-1)}`);
        const third = await ids(`skip=40&before=${second.at(-1)}`);
        assert.deepEqual([...first, ...second, ...third], all);
        // Skip alone counts the rows there are now, as before.
        assert.deepEqual(
          [...(await ids('skip=20')), ...(await ids('skip=40'))],
          all.slice(skipFrom),
        );
      });
    }
  });
}
