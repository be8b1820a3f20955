/*
 * Checks the button by its accessible name: that a pending `onPress` promise locks out further
 * presses, and that the name outlives the label's text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainButton } from './MainButton';

describe('main button', () => {
  it('with exclusive, ignores presses until the running operation settles', async () => {
    // Each call of `onPress` puts its promise's resolve here, so the test decides when the
    // operation ends.
    let finish = () => undefined as void;
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MainButton label="تأكيد" exclusive onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'تأكيد' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The lock opens only after the awaited promise resolves; the async act lets that happen
    // before the third press.
    await act(async () => finish());
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shows a busy indicator in place of its label', () => {
    render(<MainButton label="تأكيد" busy onPress={() => undefined} />);
    expect(screen.queryByText('تأكيد')).toBeNull();
    expect(screen.getByRole('button', { name: 'تأكيد' })).toBeTruthy();
  });
});
