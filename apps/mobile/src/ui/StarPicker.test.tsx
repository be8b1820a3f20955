/*
 * Renders the star picker at a rating of 3 and checks its radio roles, its checked star and the
 * numbers it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StarPicker } from './StarPicker';

describe('star picker', () => {
  it('gives the number of the star pressed and marks the one chosen', () => {
    const onChange = jest.fn();
    render(<StarPicker rating={3} onChange={onChange} />);
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    // Stars 1 to 3 are filled, yet only star 3 may be checked.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByRole('radio', { name: '3 من 5 نجوم' }),
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '5 من 5 نجوم' }));
    fireEvent.press(screen.getByRole('radio', { name: '1 من 5 نجوم' }));
    expect(onChange.mock.calls).toEqual([[5], [1]]);
  });
});
