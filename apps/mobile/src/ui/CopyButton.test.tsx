/*
 * Checks that the copy button reports the clipboard's answer and then returns to its label, with
 * fake timers standing in for the wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { CopyButton } from './CopyButton';

const setString = jest.mocked(setStringAsync);

describe('copy button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The button has no catch of its own, so a rejecting clipboard must reach it as a plain false.
  it.each([
    ['taken', async () => true, 'تم النسخ'],
    ['refused', async () => false, 'تعذر النسخ'],
    ['failing', async () => Promise.reject(new Error('denied')), 'تعذر النسخ'],
  ])(
    'copies its value and says so when the clipboard is %s, then shows its label again',
    async (_, answer, said) => {
      setString.mockImplementationOnce(answer);
      render(<CopyButton value="SA0380000000608010167519" what="رقم الايبان" />);
      // The async `act` lets the copy's promise settle, so the outcome is drawn before it is
      // checked.
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الايبان' })),
      );
      expect(setString).toHaveBeenLastCalledWith('SA0380000000608010167519');
      expect(screen.getByText(said)).toBeTruthy();
      act(() => jest.advanceTimersByTime(2_000));
      expect(screen.getByText('نسخ')).toBeTruthy();
    },
  );
});
