/*
 * Mounts the app's shell with fixed safe-area insets to check the band painted behind the status
 * bar, then holds two colours of the app config against the theme's, so a palette change that
 * misses the config fails here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import config from '../../app.config';
import { installFakeFetch } from '../test/fakeFetch';
import { colors } from '../ui/theme';
import { AppShell } from './App';

test('the status bar area is painted in the dark colour, as high as the top inset', async () => {
  installFakeFetch();
  render(
    <AppShell
      safeAreaMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    />,
  );
  // Lets the work started by mounting settle inside act before the style is read.
  await act(async () => undefined);
  expect(StyleSheet.flatten(screen.getByTestId('status-bar-ground').props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    height: 47,
    backgroundColor: colors.dark,
  });
});

test("a browser's page takes the status bar's ground as its theme colour", () => {
  expect(config.web?.themeColor).toBe(colors.dark);
});

test("an installed app's manifest takes the top bar's colour", () => {
  expect(config.primaryColor).toBe(colors.primary);
});
