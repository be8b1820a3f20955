/*
 * Opens the contact page inside the whole app, presses its entries by their spoken names and
 * checks which address reaches `Linking.openURL`. That call is replaced by a spy, so nothing
 * leaves the app. The screen stack is checked as well, because opening a link must not move the
 * user off the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { recordAlerts } from '../../test/alerts';
import { open, renderApp, stackNames } from '../../test/renderApp';

const alerts = recordAlerts();
// The phone's Linking is a mock already, and keeps its calls from earlier tests.
const openUrl = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
/**
 * The press handler does not wait for the link to open, so the empty async `act` lets that work
 * settle before the checks.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('link', { name: label }));
  await act(async () => undefined);
};

describe('contact page', () => {
  // Only the dial form differs between the two systems; in the chat link the number's plus sign is
  // escaped as %2B.
  it.each([
    ['android', 'تواصل معنا', 'tel:920000000'],
    ['ios', 'تواصل معنا', 'tel://920000000'],
    ['android', 'مراسلتنا على WhatsApp', 'https://wa.me/send?phone=%2B966500000000'],
    ['ios', 'مراسلتنا على WhatsApp', 'https://wa.me/send?phone=%2B966500000000'],
  ])('on %s, "%s" opens %s and stays on the page', async (os, label, link) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const opened = openUrl();
    await renderApp();
    await open('app.contact-us');
    await press(label);
    expect(opened.mock.calls).toEqual([[link]]);
    expect(stackNames()).toEqual(['palmyard', 'app.contact-us']);
    platform.restore();
  });

  it('still asks to open a link the phone says it cannot, and shows nothing when it fails', async () => {
    // A "cannot open" answer must not stop the attempt: both presses still reach `openURL`, and
    // its rejection ends without an alert.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const opened = openUrl().mockRejectedValue(new Error('No app handles this link'));
    await renderApp();
    await open('app.contact-us');
    await press('تواصل معنا');
    await press('مراسلتنا على WhatsApp');
    expect(opened).toHaveBeenCalledTimes(2);
    expect(alerts()).toEqual([]);
    expect(stackNames()).toEqual(['palmyard', 'app.contact-us']);
  });
});
