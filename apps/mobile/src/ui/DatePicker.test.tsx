/*
 * Exercises the date picker through the roles and Arabic names a screen reader would meet, with a
 * mock `onPick` recording what is confirmed. The picker reads today from the clock, so the clock
 * is fixed before each test and the expected dates follow from that moment. The mock feeds nothing
 * back, so `value` stays as first rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { describeBookedColour } from '../test/bookedColour';
import { DatePicker } from './DatePicker';

const booked = new Set(['2026-12-25']);

// Midday of 23 December in Riyadh, the booking calendar's zone.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so a test can replace any default here, even `minDate` with undefined.
 */
function renderPicker(
  value = '',
  maxDate?: string,
  extra: Partial<Parameters<typeof DatePicker>[0]> = {},
) {
  const onPick = jest.fn();
  render(
    <DatePicker
      placeholder="تاريخ الدخول"
      value={value}
      minDate="2026-12-23"
      maxDate={maxDate}
      unavailable={booked}
      onPick={onPick}
      {...extra}
    />,
  );
  return onPick;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const dayOf = (name: string) => screen.getByRole('radio', { name });
/**
 * Undefined while the dialog is closed, which is how the tests tell that it is not open.
 */
const monthShown = () => screen.queryByRole('heading')?.props.children;

describe('date picker', () => {
  it.each([
    ['a booked day', 'الجمعة 25 ديسمبر 2026، محجوز', {}],
    ['a day before the first allowed', 'الثلاثاء 22 ديسمبر 2026', {}],
    ['a day after the last allowed', 'الخميس 31 ديسمبر 2026', {}],
    ['a day further ahead than allowed', 'الثلاثاء 29 ديسمبر 2026', { daysAhead: 5 }],
    [
      'a day gone, whatever the first allowed',
      'الثلاثاء 22 ديسمبر 2026',
      { minDate: '2026-12-01' },
    ],
  ])('%s cannot be chosen', (_, day, extra) => {
    // The last allowed day is the 30th, so the 31st is out. With `daysAhead` 5 the bound becomes
    // 23 + 5 = 28 December, which rules out the 29th although `maxDate` would allow it.
    const onPick = renderPicker('', '2026-12-30', extra);
    press('تاريخ الدخول');
    expect(dayOf(day)).toBeDisabled();
    fireEvent.press(dayOf(day));
    press('تأكيد');
    expect(button('تأكيد')).toBeDisabled();
    expect(onPick).not.toHaveBeenCalled();
  });

  it.each([
    ['تأكيد', [['2026-12-27']]],
    ['الغاء', []],
  ])('a tap only marks a day; %s closes the dialog and drops the mark', (action, picks) => {
    const onPick = renderPicker();
    press('تاريخ الدخول');
    fireEvent.press(dayOf('الأحد 27 ديسمبر 2026'));
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      dayOf('الأحد 27 ديسمبر 2026'),
    ]);
    expect(onPick).not.toHaveBeenCalled();
    press(action);
    expect(onPick.mock.calls).toEqual(picks);
    expect(monthShown()).toBeUndefined();
    // Opening again clears the mark, and `value` is still empty, so there is nothing to confirm.
    press('تاريخ الدخول');
    expect(button('تأكيد')).toBeDisabled();
  });

  it.each([
    // Node's Intl knows the Umm al-Qura calendar, so the Hijri line shows.
    ['no date', '', 'تاريخ الدخول', null, 'ديسمبر 2026'],
    ['a date', '2027-02-14', 'تاريخ الدخول 2027-02-14', /^7 رمضان 1448/, 'فبراير 2027'],
  ])(
    'with %s, the field, its Hijri line and the month it opens on',
    (_, value, name, hijri, month) => {
      renderPicker(value);
      if (hijri) expect(screen.getByText(hijri)).toBeTruthy();
      else expect(screen.queryByText(/هـ$/)).toBeNull();
      press(name);
      expect(monthShown()).toBe(month);
      // With nothing marked yet, the day given as `value` is the one checked.
      expect(screen.queryAllByRole('radio', { checked: true })).toEqual(
        value ? [dayOf('الأحد 14 فبراير 2027')] : [],
      );
    },
  );

  it('steps across the year end, never before the first allowed month nor past the last', () => {
    renderPicker('', '2027-01-10');
    press('تاريخ الدخول');
    // The month's first day, 2026-12-01, is not after the first allowed day, 2026-12-23, so there
    // is no stepping back.
    expect(button('الشهر السابق')).toBeDisabled();
    press('الشهر التالي');
    expect(monthShown()).toBe('يناير 2027');
    expect(dayOf('الجمعة 1 يناير 2027')).toBeEnabled();
    // The next month would start on 2027-02-01, past the last allowed day, 2027-01-10.
    expect(button('الشهر التالي')).toBeDisabled();
    press('الشهر السابق');
    expect(monthShown()).toBe('ديسمبر 2026');
    expect(button('الشهر السابق')).toBeDisabled();
  });

  it('takes today when it opens, so a screen left open past midnight offers no day gone', () => {
    // Riyadh is three hours ahead of UTC: 20:59Z is 23:59 on the 23rd, and 21:01Z is 00:01 on the
    // 24th.
    jest.setSystemTime(new Date('2026-12-23T20:59:00Z'));
    renderPicker('', undefined, { minDate: undefined });
    jest.setSystemTime(new Date('2026-12-23T21:01:00Z'));
    press('تاريخ الدخول');
    expect(dayOf('الأربعاء 23 ديسمبر 2026')).toBeDisabled();
    expect(dayOf('الخميس 24 ديسمبر 2026')).toBeEnabled();
  });

  it('does not open while disabled', () => {
    renderPicker('', undefined, { disabled: true });
    expect(button('تاريخ الدخول')).toBeDisabled();
    press('تاريخ الدخول');
    expect(monthShown()).toBeUndefined();
  });
});

describeBookedColour('standard');
