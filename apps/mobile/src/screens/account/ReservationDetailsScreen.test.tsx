import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';
import type { Order } from '@palmyard/contract/app';

import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { orderRecord } from '../../test/places';
import { open, renderApp, topBarTitle } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';

const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
let requests: RecordedRequest[] = [];

const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const GUEST = {
  id: 9,
  name: 'فيصل الحربي',
  phone_number: '0555000011',
  email: 'f@example.com',
  avatar: 'http://pictures.test/guest.png',
  role: 'member',
} as Order['user'];

async function showDetails(order: Order) {
  await renderApp();
  await open('app.my-reservations.details', { order_id: order.id, order });
}

const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

describe('reservation details', () => {
  it("shows the order's lines with their captions and blanks, then its state", async () => {
    await showDetails(orderRecord({ days: 3, total_price: 900, status: 0 }));
    for (const line of [
      // Each day isolated left to right, so it reads as written beside the caption.
      'تاريخ الدخول :   \u20662027-01-07\u2069',
      'تاريخ الخروج :   \u20662027-01-09\u2069',
      'عدد ايام الحجز  :   3 يوم ',
      'المجموع الكلي :   900  ريال',
      ' طريقة الدفع :   كاش',
    ])
      expect(screen.getByText(line, exactly)).toBeTruthy();
    expect(screen.getByText(' الحاله : ', exactly)).toBeTruthy();
    expect(screen.getByText('بنتظار الموافقه')).toBeTruthy();
  });

  it.each([
    ['bank_transfer', ' طريقة الدفع :   تحويل بنك'],
    ['vsa', ' طريقة الدفع :   VSA'],
  ])('names the payment method %s', async (method, line) => {
    await showDetails(orderRecord({ payment_method: method as Order['payment_method'] }));
    expect(screen.getByText(line, exactly)).toBeTruthy();
  });

  it.each([
    ['android', 'tel:0555000011'],
    ['ios', 'tel://0555000011'],
  ] as const)('shows the guest first and dials the number on %s', async (os, link) => {
    jest.replaceProperty(Platform, 'OS', os);
    await showDetails(orderRecord({ user: GUEST }));
    expect(screen.getByText('فيصل الحربي')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '0555000011' })));
    expect(opened()).toEqual([link]);
    // An order that carries its guest is an owner's view: no trip card.
    expect(screen.queryByText('التواصل مع المالك')).toBeNull();
  });

  it("gives a guest's own order the place's map and its owner's number", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await showDetails(orderRecord());
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('heading', { name: 'استراحة الريم' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'عرض الخريطه' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'التواصل مع المالك' })),
    );
    expect(opened()).toEqual([
      'https://maps.google.com/maps?q=21.6012,39.1057&z=15',
      'tel:0555000002',
    ]);
  });

  it('does nothing visible on a phone that cannot dial', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity found'));
    await showDetails(orderRecord({ user: GUEST }));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '0555000011' })));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('reservation details opened by id alone', () => {
  const wanted = orderRecord({ id: 40, days: 3 });
  const others = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => orderRecord({ id: from + i }));
  const ownerWaiting = /\/dashboard\/places\/owner-places\/orders\/ok\?skip=(\d+)$/;

  async function showById(role: string) {
    await storeRawSignIn('token-1', JSON.stringify({ id: 3, role }));
    requests = installFakeFetch();
    await renderApp();
    await open('app.my-reservations.details', { order_id: 40 });
  }
  const answerLast = (body: unknown, status = 200) =>
    act(async () => requests[requests.length - 1].respond(status, body));
  const paths = () =>
    requests.map((request) => new URL(request.url).pathname + new URL(request.url).search);

  it("finds a member's own order among their reservations, busy meanwhile", async () => {
    await showById('member');
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    await answerLast({ data: [...others(41, 2), wanted] });
    expect(paths()).toEqual(['/api/user/my-orders']);
    expect(screen.getByText('عدد ايام الحجز  :   3 يوم ', exactly)).toBeTruthy();
    expect(topBarTitle()).toBe('تفاصيل الحجز');
  });

  it.each([
    ['owner-place', 'dashboard/places/owner-places/orders'],
    ['owner', 'dashboard/owner/places/owner-places/orders'],
  ])(
    'for the role %s, finds the order on the waiting pages, then the decided ones',
    async (role, prefix) => {
      await showById(role);
      await answerLast({ data: others(100, 20) });
      await answerLast({ data: others(120, 3) });
      await answerLast({ data: [wanted] });
      expect(paths()).toEqual([
        `/api/${prefix}/ok?skip=0`,
        `/api/${prefix}/ok?skip=20`,
        `/api/${prefix}/old?skip=0`,
      ]);
      expect(screen.getByText('عدد ايام الحجز  :   3 يوم ', exactly)).toBeTruthy();
    },
  );

  it.each([
    ['is in no list', async () => answerLast({ data: others(41, 2) }), 'هذا الحجز غير موجود'],
    ['cannot be loaded', async () => answerLast({ error: 'x' }, 500), FAILURE],
  ])('says so when the order %s', async (_case, answer, line) => {
    await showById('member');
    await answer();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();
  });

  it('walks no further than the first short page of a list', async () => {
    await showById('owner-place');
    await answerLast({ data: others(100, 5) });
    await answerLast({ data: [] });
    expect(paths().filter((path) => ownerWaiting.test(path))).toHaveLength(1);
    expect(screen.getByText('هذا الحجز غير موجود')).toBeTruthy();
  });
});
