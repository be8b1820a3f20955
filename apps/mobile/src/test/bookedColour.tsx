import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { DatePicker } from '../ui/DatePicker';
import { colors, PALETTES } from '../ui/theme';

const colourOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

/**
 * Booked days drawn in the grid in the colour the legend gives them, in the palette the test
 * file loaded: the theme picks it once, as it loads.
 */
export function describeBookedColour(palette: keyof typeof PALETTES) {
  describe(`booked days in the ${palette} palette`, () => {
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00Z') }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ['among the days offered', undefined],
      ['past the last day offered', '2026-12-24'],
    ])('a booked day %s has the legend’s colour', (_, maxDate) => {
      expect(colors).toEqual(PALETTES[palette].colors);
      render(
        <DatePicker
          placeholder="تاريخ الخروج"
          value=""
          minDate="2026-12-23"
          maxDate={maxDate}
          unavailable={new Set(['2026-12-25'])}
          onPick={() => undefined}
        />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'تاريخ الخروج' }));
      const day = screen.getByRole('radio', { name: 'الجمعة 25 ديسمبر 2026، محجوز' });
      // The legend's sample day is hidden from screen readers; the grid's 12th is not.
      const shown = screen.getAllByText('12');
      const [sample] = screen
        .getAllByText('12', { includeHiddenElements: true })
        .filter((text) => !shown.includes(text));
      expect([colourOf(within(day).getByText('25')), colourOf(sample)]).toEqual([
        PALETTES[palette].colors.danger,
        PALETTES[palette].colors.danger,
      ]);
    });
  });
}
