import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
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
});
