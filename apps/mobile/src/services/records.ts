// Arabic labels and meaning colours of the backend's value sets, and texts several screens share.
import {
  AREA_LABELS,
  type Area,
  ORDER_STATE,
  type Order,
  type OrderEnding,
  type OrderState,
  PLACE_TYPE_LABELS,
  type PaymentMethod,
  type PlaceType,
  type Role,
} from '@palmyard/contract/app';

/** A meaning colour, by its name in the theme's colour table. */
export type Tone = 'primary' | 'starColor' | 'danger';

const orderStates: Record<OrderState, { label: string; tone: Tone }> = {
  [ORDER_STATE.waiting]: { label: 'بنتظار الموافقه', tone: 'starColor' },
  [ORDER_STATE.approved]: { label: 'تمت الموافقة', tone: 'primary' },
  [ORDER_STATE.refused]: { label: 'ملغي', tone: 'danger' },
};

/** An ended order's label by how it ended; one the backend does not say of reads "ملغي". */
const orderEndingLabels: Record<OrderEnding, string> = {
  refused: 'مرفوض',
  cancelled: 'ملغي',
  lapsed: 'انتهت المهلة',
};

const paymentMethodLabels: Record<PaymentMethod, string> = {
  bank_transfer: 'تحويل بنك',
  cash: 'كاش',
  vsa: 'VSA',
};

export const placeTypeLabel = (type: PlaceType) => PLACE_TYPE_LABELS[type].one;
export const placeTypePluralLabel = (type: PlaceType) => PLACE_TYPE_LABELS[type].many;
export const areaLabel = (area: Area) => AREA_LABELS[area];

/** The badge of an order's state, saying for an ended one how it ended when that is known. */
export function orderBadge({ status, ended_by }: Pick<Order, 'status' | 'ended_by'>): {
  label: string;
  tone: Tone;
} {
  const state = orderStates[status];
  return status === ORDER_STATE.refused && ended_by
    ? { ...state, label: orderEndingLabels[ended_by] }
    : state;
}
export const paymentMethodLabel = (method: PaymentMethod) => paymentMethodLabels[method];

/** The users list labels every role but `member` as an owner of places. */
export function roleLabel(role: Role): string {
  return role === 'member' ? 'مستخدم' : 'صاحب استراحة';
}

/** The registration picker's spelling of the owner-of-places role. */
export const OWNER_PLACE_SIGNUP_LABEL = 'صاحب استراحه';
/** How the drawer and the title bar name the administrator's tab screen and the owner's. */
export const ADMINISTRATOR_LABEL = 'المدير';
export const OWNER_PLACE_LABEL = 'الاستراحه';

export function placeActivity(isActive: number): { label: string; tone: Tone } {
  return isActive !== 0
    ? { label: 'فعال', tone: 'primary' }
    : { label: 'بنتظار التفعيل', tone: 'danger' };
}

export { CURRENCY_SUFFIX, dayPriceText } from '@palmyard/contract/app';

export const GENERIC_FAILURE_TEXT = 'حدث خطء الرجاء المحاوله في وقت اخر';
export const LOAD_MORE_TEXT = 'تحميل المزيد';
/** The title every list gives an order's details. */
export const ORDER_DETAILS_TITLE = 'تفاصيل الحجز';
/** The line over a list showing records kept from before while its newest load failed. */
export const KEPT_RECORDS_TEXT = 'تعذر التحديث، قد لا تكون هذه البيانات محدثة';
/** "حجوزاتي"'s own wording of that line. */
export const KEPT_RESERVATIONS_TEXT = 'تعذر التحديث، قد لا تكون هذه الحجوزات محدثة';
/** What a screen reader says for a busy indicator. */
export const LOADING_LABEL = 'جار التحميل';

/** Why a phone is being verified: for a new account, or to recover a password. */
export type VerificationMode = 'register' | 'forgotpassword';
