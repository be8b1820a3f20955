import { act, render, screen } from '@testing-library/react-native';

import { Launch } from './Launch';

let mockAsked = false;
let mockAnswer: (() => void) | undefined;
jest.mock('../platform/contrast', () => ({
  moreContrastAsked: () => mockAsked,
  readContrastSetting: () =>
    new Promise<void>((resolve) => {
      mockAnswer = () => {
        mockAsked = true;
        resolve();
      };
    }),
}));

test('the app is loaded only once the contrast setting is read, in the palette it asks for', async () => {
  render(<Launch />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => mockAnswer?.());
  // Required here because an import at the top would evaluate the theme, and settle its palette,
  // while mockAsked is still false.
  const theme = require('../ui/theme') as typeof import('../ui/theme');
  expect(theme.colors).toEqual(theme.PALETTES.highContrast.colors);
  expect(theme.neutrals).toEqual(theme.PALETTES.highContrast.neutrals);
  expect(screen.toJSON()).not.toBeNull();
});
