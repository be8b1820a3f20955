/*
 * Checks the one-line summary of booked days: the empty wording, the merging of neighbouring days
 * and the cut after three stretches.
 */
import { bookedStretchesText } from './bookedStretches';

describe('bookedStretchesText', () => {
  // Four separate days make four stretches, so three are shown and "…" follows. Texts that are no
  // real day are dropped.
  it.each([
    { days: [], text: 'لا توجد حجوزات قادمة' },
    { days: ['2027-01-07'], text: 'محجوز : 2027-01-07' },
    {
      // Unsorted, repeated and across a month's end.
      days: ['2027-02-01', '2027-01-30', '2027-01-31', '2027-01-31', '2027-02-05'],
      text: 'محجوز : 2027-01-30 الى 2027-02-01 ، 2027-02-05',
    },
    {
      days: ['2027-01-01', '2027-01-03', '2027-01-05', '2027-01-07'],
      text: 'محجوز : 2027-01-01 ، 2027-01-03 ، 2027-01-05 …',
    },
    { days: ['not a day', '2027-13-01'], text: 'لا توجد حجوزات قادمة' },
  ])('$days gives $text', ({ days, text }) => {
    expect(bookedStretchesText(days)).toBe(text);
  });
});
