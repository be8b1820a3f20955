// In a browser the app draws its drags and slides with the page's own means: the gesture and
// animation libraries a phone uses are never loaded.
import { expect } from '@playwright/test';

import { button, drawer, test } from './app';

// Names each library's code keeps in its texts, minified or not.
const LIBRARIES = {
  'react-native-reanimated': 'Reanimated',
  'react-native-gesture-handler': 'GestureHandler',
  'react-native-worklets': 'Worklets',
};

test('the home screen, its side menu and its filter load no gesture or animation library', async ({
  page,
}) => {
  const scripts: Promise<{ url: string; text: string }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.text().then((text) => ({ url: response.url(), text })));
    }
  });
  await page.goto('/');
  await button(page, 'القائمة الجانبية').click();
  await expect(drawer(page)).toBeInViewport();
  await page.keyboard.press('Escape');
  await button(page, 'تصفية').click();
  await expect(page.getByRole('slider', { name: 'أقل سعر' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  for (const [library, name] of Object.entries(LIBRARIES)) {
    const holding = loaded.filter(({ text }) => text.includes(name)).map(({ url }) => url);
    expect(holding, `the scripts holding ${library}`).toEqual([]);
  }
});
