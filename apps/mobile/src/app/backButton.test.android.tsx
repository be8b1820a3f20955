// Android's back button, as the system delivers it: the overlay on top goes first, then the screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { installFakeFetch } from '../test/fakeFetch';
import { open, renderApp, stackNames } from '../test/renderApp';

const FILTER_TITLE = 'التصنيف حسب';
/**
 * Emits the event React Native's BackHandler listens to on Android, inside act so the resulting
 * redraw is done before the next check.
 */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  installFakeFetch();
});

it('closes the filter panel and leaves the home screen, then pops a pushed screen', async () => {
  await renderApp();
  fireEvent.press(screen.getByTestId('topbar-filter'));
  expect(screen.getByText(FILTER_TITLE)).toBeTruthy();
  await pressBack();
  expect(screen.queryByText(FILTER_TITLE)).toBeNull();
  // The first press is used up by the panel, so the stack is untouched.
  expect(stackNames()).toEqual(['palmyard']);

  await open('app.contact-us');
  expect(stackNames()).toEqual(['palmyard', 'app.contact-us']);
  // With no overlay open, the same press now reaches the stack and takes off the top screen.
  await pressBack();
  expect(stackNames()).toEqual(['palmyard']);
});
