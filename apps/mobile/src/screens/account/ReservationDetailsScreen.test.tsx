import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';
import type { Order } from '@palmyard/contract';

import { orderRecord } from '../../test/places';
import { open, renderApp } from '../../test/renderApp';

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
  await open('app.my-reservations.details', { order });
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
      'تاريخ الدخول :   2027-01-07',
      'تاريخ الخروج :   2027-01-09',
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
