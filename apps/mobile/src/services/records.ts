// Arabic labels and meaning colours of the backend's value sets, and texts several screens share.
import type { Area, OrderState, PaymentMethod, PlaceType } from '@palmyard/contract';

/** A meaning colour, by its name in the theme's colour table. */
export type Tone = 'primary' | 'starColor' | 'danger';

/** Looks a label up without throwing: an unknown key gives undefined. */
function lookup<K extends string | number, V>(table: Record<K, V>, key: unknown): V | undefined {
  return Object.hasOwn(table, String(key)) ? table[key as K] : undefined;
}

const placeTypeLabels: Record<PlaceType, { one: string; many: string }> = {
  break: { one: 'استراحه', many: 'استراحات' },
  chalet: { one: 'شاليه', many: 'شاليهات' },
};

const areaLabels: Record<Area, string> = {
  north: 'شمال جده',
  south: 'جنوب جده',
  east: 'شرق جده',
};

const orderStates: Record<OrderState, { label: string; tone: Tone }> = {
  0: { label: 'بنتظار الموافقه', tone: 'starColor' },
  1: { label: 'تمت الموافقة', tone: 'primary' },
  2: { label: 'ملغي', tone: 'danger' },
};

const paymentMethodLabels: Record<PaymentMethod, string> = {
  bank_transfer: 'تحويل بنك',
  cash: 'كاش',
  vsa: 'VSA',
};

export const placeTypeLabel = (type: unknown) => lookup(placeTypeLabels, type)?.one;
export const placeTypePluralLabel = (type: unknown) => lookup(placeTypeLabels, type)?.many;
export const areaLabel = (area: unknown) => lookup(areaLabels, area);
export const orderStateLabel = (status: unknown) => lookup(orderStates, status)?.label;
export const orderStateTone = (status: unknown) => lookup(orderStates, status)?.tone;
export const paymentMethodLabel = (method: unknown) => lookup(paymentMethodLabels, method);

/** The users list labels every role but `member` as an owner of places. */
export function roleLabel(role: unknown): string {
  return role === 'member' ? 'مستخدم' : 'صاحب استراحة';
}

/** The registration picker's spelling of the owner-of-places role. */
export const OWNER_PLACE_SIGNUP_LABEL = 'صاحب استراحه';
/** How the drawer and the title bar name the administrator's tab screen and the owner's. */
export const ADMINISTRATOR_LABEL = 'المدير';
export const OWNER_PLACE_LABEL = 'الاستراحه';

export function placeActivity(isActive: unknown): { label: string; tone: Tone } {
  return Number(isActive) !== 0
    ? { label: 'فعال', tone: 'primary' }
    : { label: 'بنتظار التفعيل', tone: 'danger' };
}

export const GENERIC_FAILURE_TEXT = 'حدث خطء الرجاء المحاوله في وقت اخر';
export const LOAD_MORE_TEXT = 'تحميل المزيد';
/** The title every list gives an order's details. */
export const ORDER_DETAILS_TITLE = 'تفاصيل الحجز';
export const CURRENCY_SUFFIX = ' ريال';
/** What a screen reader says for a busy indicator. */
export const LOADING_LABEL = 'جار التحميل';
