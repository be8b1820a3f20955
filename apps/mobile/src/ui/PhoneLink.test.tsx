/*
 * Renders the phone link and a button built on `useDialOrShow`, once where the platform can dial
 * and once where it cannot. Each case sets `mockCanDial` before rendering, presses the control,
 * then checks which addresses reached `Linking.openURL` and what is on screen. `Linking` is spied
 * on, so no real call starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, Pressable } from 'react-native';
import { setStringAsync } from 'expo-clipboard';

import { PhoneLink, useDialOrShow } from './PhoneLink';
import { Text } from './Text';

// The platform's answer, read as the link draws.
let mockCanDial = true;
jest.mock('../platform/dialler', () => ({
  // A getter, so each read of `canDial` sees the current case's value; a plain property would keep
  // the one from when the factory ran.
  get canDial() {
    return mockCanDial;
  },
}));

const DIAL = Platform.OS === 'ios' ? 'tel://0555000111' : 'tel:0555000111';

describe('phone link', () => {
  // Spying again on `openURL` returns the same spy, so without this the first row's dialled
  // address would still be there when the second expects none.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [true, 'dials it', 'link', [DIAL]],
    [false, 'shows it to copy, and follows no link', 'button', []],
  ])('where the platform can dial (%s), %s', async (canDial, _, role, opened) => {
    mockCanDial = canDial;
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<PhoneLink phone="0555000111" />);
    const control = screen.getByRole(role, {
      name: canDial ? '0555000111' : 'نسخ الرقم 0555000111',
    });
    // The awaited `act` lets promises started by the press settle before the checks.
    await act(async () => fireEvent.press(control));
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(opened);
    if (!canDial) {
      expect(screen.getByText('0555000111').props.selectable).toBe(true);
      expect(setStringAsync).toHaveBeenLastCalledWith('0555000111');
    }
  });

  // The owner's call buttons of the place and of a reservation.
  function CallButton() {
    const owner = useDialOrShow('0555000111');
    return (
      <>
        <Pressable role="button" onPress={owner.press}>
          <Text>التواصل مع المالك</Text>
        </Pressable>
        {owner.shown}
      </>
    );
  }

  it.each([
    [true, 'dials the number and shows nothing', [DIAL], false],
    [false, 'shows the number to copy and follows no link', [], true],
  ])('a call button where the platform can dial (%s) %s', async (canDial, _, opened, shown) => {
    mockCanDial = canDial;
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<CallButton />);
    // Nothing may show the number until the press.
    expect(screen.queryByText('0555000111')).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'التواصل مع المالك' })),
    );
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(screen.queryByRole('button', { name: 'نسخ الرقم 0555000111' }) !== null).toBe(shown);
  });
});
