/*
 * Measures where the visible text lies in a 1600 pixel window and requires it to stay inside a
 * centred column. The same measurement is taken for a visitor, on the administrator's places and
 * with a password dialog open, each time after a known element has appeared.
 */
import { expect, type Page } from '@playwright/test';

import { button, login, rowOf, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

test.use({ viewport: { width: 1600, height: 900 } });

/** The left and right edges of all the text one can see (not clipped, not covered). */
function textEdges(page: Page) {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll('body *')]
      .filter((node) =>
        [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent!.trim()),
      )
      .map((node) => ({ node, box: node.getBoundingClientRect() }))
      .filter(({ node, box }) => {
        // Tests the middle of the box: text scrolled out of the window gives null there, and
        // covered text gives a foreign element. A child of the node on top still counts as the
        // node showing.
        const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return shown !== null && (node === shown || node.contains(shown));
      })
      .map(({ box }) => box);
    return {
      count: boxes.length,
      left: Math.min(...boxes.map((box) => box.left)),
      right: Math.max(...boxes.map((box) => box.right)),
    };
  });
}

test('on a wide window the app is a phone-wide column in the middle', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await expect(page.getByRole('tab', { name: 'شمال جده' })).toBeVisible();
  // The column is 480 pixels wide, so it runs from 560 to 1040.
  const column = { left: (1600 - 480) / 2, right: (1600 + 480) / 2 };
  const inColumn = async () => {
    const edges = await textEdges(page);
    // With no boxes the edges would be Infinity and -Infinity, which pass both bounds.
    expect(edges.count).toBeGreaterThan(2);
    expect(edges.left).toBeGreaterThanOrEqual(column.left);
    expect(edges.right).toBeLessThanOrEqual(column.right);
  };
  await inColumn();

  await login(page, DEMO.administrator, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await expect(rowOf(page, 'شاليه النورس')).toBeVisible();
  await inColumn();

  // A dialog over the whole window keeps to the column as well.
  await page.getByRole('tab', { name: 'المستخدمين' }).click();
  await button(page, 'تعديل كلمة المرور').first().click();
  await expect(page.getByText('كلمة المرور الجديده :')).toBeVisible();
  await inColumn();
});
