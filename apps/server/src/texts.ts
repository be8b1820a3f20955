// The Arabic texts the server answers with, in one place so wording stays consistent.
import { DATES_TAKEN_TEXT, PLACE_FORM_TEXTS } from '@palmyard/contract';

/**
 * Code picks a text by key, and tests compare answers with the same constant, so a wording can
 * change here without touching them. `as const` makes the entries readonly with literal types. The
 * limits named in the texts (8 characters, 3 waiting orders, 30 days, 5 megabytes) are written
 * out, not derived from any setting, so a changed limit needs its text changed too. datesTaken and
 * the spread PLACE_FORM_TEXTS are worded in the contract package; a key in the spread replaces one
 * of the same name above it.
 */
export const T = {
  failure: 'حدث خطء الرجاء المحاوله في وقت اخر',
  busy: 'الخدمة مشغولة حالياً، الرجاء المحاولة بعد قليل',
  badInput: 'البيانات المرسلة غير صحيحة',
  notFoundPath: 'الرابط غير موجود',
  signInNeeded: 'الرجاء تسجيل الدخول',
  forbidden: 'ليس لديك صلاحية للقيام بهذا الاجراء',
  foreignForm:
    'طلب مرفوض: الطلب الذي يغير البيانات بجلسة المتصفح يجب ان يكون بصيغة JSON او يحمل الترويسة X-Palmyard-Client',

  wrongCredentials: 'رقم الهاتف او كلمة المرور غير صحيحة',
  accountBlocked: 'هذا الحساب محظور',
  accountWaiting: 'الحساب بنتظار التفعيل',
  tooManyLogins: 'محاولات كثيرة، الرجاء المحاولة بعد ربع ساعة',
  loggedOut: 'تم تسجيل الخروج',

  badPhone: 'رقم الهاتف غير صحيح',
  phoneTaken: 'رقم الهاتف مسجل مسبقاً',
  phoneUnknown: 'رقم الهاتف غير مسجل',
  codeTooSoon: 'تم ارسال رمز التفعيل قبل قليل، الرجاء الانتظار دقيقة',
  codeTooMany: 'تجاوزت عدد مرات ارسال رمز التفعيل، الرجاء المحاولة بعد ساعة',
  codeTooManyHere: 'طلبات كثيرة لرمز التفعيل من هذا الاتصال، الرجاء المحاولة بعد ساعة',
  smsCapReached: 'تعذر ارسال رمز التفعيل حالياً، الرجاء المحاولة بعد ساعة',
  codeSent: 'تم ارسال رمز التفعيل',
  codeWrong: 'رمز التفعيل غير صحيح',
  codeExpired: 'انتهت صلاحية رمز التفعيل، الرجاء طلب رمز جديد',
  codeAccepted: 'تم التحقق من رقم الهاتف',
  phoneNotVerified: 'الرجاء التحقق من رقم الهاتف اولاً',
  nameNeeded: 'الرجاء ادخال الاسم',
  badEmail: 'البريد الالكتروني غير صحيح',
  badRegisterType: 'نوع التسجيل غير صحيح',
  passwordShort: 'كلمة المرور يجب ان تكون 8 احرف على الاقل',
  passwordMismatch: 'كلمة المرور وتأكيدها غير متطابقين',
  registeredWaiting: 'تم التسجيل بنجاح بنتظار تفعيل الحساب',
  registered: 'تم التسجيل بنجاح',
  passwordChanged: 'تم تغيير كلمة المرور بنجاح',
  oldPasswordWrong: 'كلمة المرور القديمه غير صحيحة',
  tooManyPasswords: 'محاولات كثيرة لكلمة المرور القديمه، الرجاء المحاولة بعد ربع ساعة',

  placeNotFound: 'المكان غير موجود',
  badDateEntry: 'تاريخ الدخول غير صحيح',
  badDateDeparture: 'تاريخ الخروج غير صحيح',
  dateInPast: 'لا يمكن الحجز في تاريخ سابق',
  departureBeforeEntry: 'تاريخ الخروج يجب ان لا يسبق تاريخ الدخول',
  entryTooFar: 'لا يمكن الحجز لاكثر من سنة مقدماً',
  stayTooLong: 'لا يمكن ان تتجاوز مدة الحجز 30 يوماً',
  pendingHere: 'لديك طلب حجز على هذا المكان بنتظار الموافقه',
  tooManyPending: 'لديك 3 طلبات حجز بنتظار الموافقه، الرجاء انتظار الرد عليها',
  datesTaken: DATES_TAKEN_TEXT,
  datesFree: 'التاريخ متاح للحجز',
  badDays: 'عدد ايام الحجز غير صحيح',
  badTotal: 'السعر الكلي غير صحيح',
  badPayment: 'طريقة الدفع غير صحيحة',
  orderSent: 'تم ارسال طلب الحجز بنجاح بنتظار الموافقه',
  orderNotFound: 'الطلب غير موجود',
  orderDecided: 'تم اتخاذ قرار في هذا الطلب مسبقاً',
  orderOverlapApproved: 'لا يمكن قبول الطلب لوجود حجز مؤكد في نفس الفترة',
  orderAccepted: 'تم قبول الطلب',
  orderRefused: 'تم رفض الطلب',
  badDecision: 'القرار غير صحيح',
  orderLapsed: 'انتهت مدة انتظار هذا الطلب دون قرار',
  daysClosed: 'المكان مغلق في بعض الايام المختارة، الرجاء اختيار ايام اخرى',
  orderClosed: 'هذا الطلب ملغي او مرفوض مسبقاً',
  orderCancelled: 'تم الغاء الطلب',

  badDateFrom: 'تاريخ البداية غير صحيح',
  badDateTo: 'تاريخ النهاية غير صحيح',
  toBeforeFrom: 'تاريخ النهاية يجب ان لا يسبق تاريخ البداية',
  closingInPast: 'لا يمكن تغيير يوم سابق',
  closingTooFar: 'لا يمكن تغيير ايام ابعد مما يمكن حجزه',
  closingTaken: 'تعذر اغلاق الايام لوجود حجز عليها، الرجاء المحاولة مرة اخرى',
  daysClosedDone: 'تم اغلاق الايام',
  daysReopened: 'تم فتح الايام',

  badStars: 'التقييم يجب ان يكون من 1 الى 5',
  ownPlace: 'لا يمكنك تقييم مكانك',
  placeNotRateable: 'لا يمكن تقييم مكان غير مفعل',
  badCriterion: 'معيار التقييم غير صحيح',
  rated: 'تم التقييم',

  avatarUpdated: 'تم تحديث الصوره',
  placeCreated: 'تم انشاء المكان بنجاح بنتظار التفعيل',
  placeSaved: 'تم حفظ التعديلات',
  imageDeleted: 'تم حذف الصوره',
  imageNotFound: 'الصوره غير موجوده',
  lastImage: 'لا يمكن حذف الصوره الاخيره للمكان',
  imageNeeded: 'الرجاء اختيار صوره واحده على الاقل',
  badImage: 'نوع الصوره غير مدعوم، الرجاء اختيار صوره JPEG او PNG او WebP',
  imageTooBig: 'حجم الصوره يجب ان لا يتجاوز 5 ميجابايت',
  imageTooLarge: 'ابعاد الصوره كبيره جداً',
  badMultipart: 'الرجاء ارسال البيانات كنموذج متعدد الاجزاء',
  // The editor asks the same before it uploads.
  ...PLACE_FORM_TEXTS,
  placeActivated: 'تم تفعيل المكان',
  placeBlocked: 'تم حظر المكان',
  userActivated: 'تم تفعيل الحساب',
  userBlocked: 'تم حظر الحساب',
  userNotFound: 'المستخدم غير موجود',
  ownAccount: 'لا يمكن تغيير حالة حسابك',

  pushNewOrderTitle: 'طلب حجز جديد',
  pushDecisionTitle: 'تحديث على طلب الحجز',
  pushCancelTitle: 'الغاء طلب حجز',
  pushLapseTitle: 'انتهت مهلة طلب حجز',
} as const;

/**
 * The two dates go into the sentence exactly as passed, so the caller decides their format; the
 * same holds for the other notices below.
 */
export function newOrderNotice(place: string, entry: string, departure: string): string {
  return `طلب حجز جديد على ${place} من ${entry} الى ${departure}`;
}

/**
 * One call covers both answers to an order: `accepted` picks the approval or the refusal. Only the
 * entry date is named, so unlike newOrderNotice it takes no departure.
 */
export function decisionNotice(place: string, entry: string, accepted: boolean): string {
  return accepted
    ? `تمت الموافقة على طلب حجزك في ${place} بتاريخ ${entry}`
    : `تم رفض طلب حجزك في ${place} بتاريخ ${entry}`;
}

/**
 * Worded for the guest whose request lapsed: it adds that booking again is possible.
 * ownerLapseNotice words the same event for the other side.
 */
export function lapseNotice(place: string, entry: string): string {
  return `انتهت مدة انتظار طلب حجزك في ${place} بتاريخ ${entry} دون رد، ويمكنك الحجز من جديد`;
}

/** To the deciders of an order whose hold ran out without their answer. */
export function ownerLapseNotice(place: string, entry: string, departure: string): string {
  return `انتهت مدة انتظار طلب الحجز على ${place} من ${entry} الى ${departure} دون رد، وأصبحت الايام متاحة للحجز`;
}

/**
 * The sentence says the guest did the cancelling, so it does not fit a cancellation made by anyone
 * else.
 */
export function cancelNotice(place: string, entry: string, departure: string): string {
  return `تم الغاء طلب الحجز على ${place} من ${entry} الى ${departure} من قبل الضيف`;
}

/** A count of days as Arabic counts them. */
function dayCount(days: number): string {
  // One and two days have words of their own in Arabic and carry no numeral, so both are handled
  // before the number is printed.
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومين';
  // From 3 to 10 the noun is plural, from 11 on it is singular: 10 gives "10 ايام" and 30 gives
  // "30 يوماً".
  return days <= 10 ? `${days} ايام` : `${days} يوماً`;
}

/** Why an approved order can no longer be cancelled, `days` whole days being the least. */
export function cancelTooLate(days: number): string {
  // With 0 the limit is the start of the stay itself, so the text speaks of a booking that has
  // begun and dayCount is not asked for a zero. With 2 the sentence ends in the dual word, with 14
  // in "14 يوماً".
  return days === 0
    ? 'لا يمكن الغاء حجز مؤكد بعد بدايته'
    : `لا يمكن الغاء الحجز المؤكد قبل اقل من ${dayCount(days)} من تاريخ الدخول`;
}

/** Why a new order would make the member's waiting orders hold more than `days` days. */
export function waitingDaysTooMany(days: number): string {
  // `days` is the limit on the sum over the waiting orders, not the excess or the length of the
  // new stay; the text then offers waiting for answers or a shorter stay.
  return `لا يمكن ان تتجاوز ايام طلبات حجزك بنتظار الموافقه ${dayCount(days)} في المجموع، الرجاء انتظار الرد عليها او اختيار مدة اقصر`;
}

/**
 * Names both the day and the order holding it, so the reader can look up the booking that stands
 * in the way.
 */
export function dayHeld(day: string, orderId: number): string {
  return `اليوم ${day} محجوز بالطلب رقم ${orderId}`;
}
