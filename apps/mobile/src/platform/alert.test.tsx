/*
 * Mounts AlertHost and takes two queued alerts through it, closing each with OK.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('the browser alert dialog', () => {
  it('shows each text exactly, one at a time, until it is closed', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The calls come from outside React, so act lets the host redraw before the checks.
    act(() => {
      showAlert('حدث خطء الرجاء المحاوله في وقت اخر');
      showAlert('تم الحجز بنجاح');
    });
    expect(screen.getByLabelText('حدث خطء الرجاء المحاوله في وقت اخر')).toBeTruthy();
    expect(screen.queryByText('تم الحجز بنجاح')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('تم الحجز بنجاح')).toBeTruthy();
    // This press also empties the queue, which is module state and outlives the test.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('تم الحجز بنجاح')).toBeNull();
  });
});
