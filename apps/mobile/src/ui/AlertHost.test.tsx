/*
 * Drives the browser's alert dialog through the queue that `showAlert`, `askToConfirm` and
 * `AlertHost` share: texts are raised inside `act`, then the drawn buttons are pressed to bring up
 * the next. The queue is not tied to a render, so each test closes everything it raised before it
 * ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askToConfirm, showAlert } from '../platform/alert';
import { AlertHost } from './AlertHost';

// The phone draws its own alerts; the app's dialog is the browser's.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

describe('the browser alert dialog', () => {
  it('shows each text exactly, one at a time, until it is closed', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => {
      showAlert('حدث خطء الرجاء المحاوله في وقت اخر');
      showAlert('تم الحجز بنجاح');
    });
    expect(screen.getByLabelText('حدث خطء الرجاء المحاوله في وقت اخر')).toBeTruthy();
    expect(screen.queryByText('تم الحجز بنجاح')).toBeNull();
    fireEvent.press(screen.getByText('حسنا'));
    expect(screen.getByText('تم الحجز بنجاح')).toBeTruthy();
    fireEvent.press(screen.getByText('حسنا'));
    expect(screen.queryByText('تم الحجز بنجاح')).toBeNull();
  });

  it.each([
    ['نعم', true],
    ['لا', false],
  ])('answers a question pressed %s with %s, after the alert before it', async (choice, yes) => {
    render(<AlertHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      showAlert('تم الحجز بنجاح');
      answer = askToConfirm('هل تريد الغاء الحجز؟', { yes: 'نعم', no: 'لا' });
    });
    // The question waits behind the alert, so its choices are not drawn until that alert is
    // closed.
    expect(screen.queryByText('نعم')).toBeNull();
    fireEvent.press(screen.getByText('حسنا'));
    expect(screen.getByLabelText('هل تريد الغاء الحجز؟')).toBeTruthy();
    expect(screen.queryByText('حسنا')).toBeNull();
    fireEvent.press(screen.getByText(choice));
    // "نعم" closes with true and "لا" closes with no argument, yet the promise must settle to
    // false, not undefined.
    await expect(answer).resolves.toBe(yes);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
