// The page itself paints the visitor's first screen, before any script: in Cairo, right to left,
// in the palette the browser asks for; the app then takes over from it without a blank frame.
import { expect, type Page } from '@playwright/test';

import { test } from './app';
import { emulatePhone } from './phone';

const TEXTS = ['تسجيل', 'استراحات', 'شاليهات', 'اختر النوع والمنطقة لعرض الاماكن'];
const PRIMARY = { standard: 'rgb(46, 172, 192)', more: 'rgb(31, 117, 130)' };
const PRIMARY_PIXEL = '46,172,192';
// The first screen's text is painted from the page within this on the phone profile.
const PAINTED_WITHIN_MS = 1_000;
const STEP_MS = 500;

/** The top bar's colour in the page alone: the topmost ground at its corner. */
const topBarColour = (page: Page) =>
  page.evaluate(() => {
    for (const element of document.elementsFromPoint(5, 5)) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });

// Rows of the phone's screen: the type choice on its dark bar, and the top region down to the
// empty-state line.
const TYPE_CHOICE_ROWS = [64, 116];
const TOP_REGION_ROWS = [0, 160];

interface Frame {
  /** The primary colour at the top bar's corner, as "r,g,b". */
  corner: string;
  /** Pixels of the type choice's bar lighter than the bar: its labels. */
  labelPixels: number;
  /** The top region's pixels, as red, green, blue, alpha. */
  top: number[];
}

/** Each screenshot's pixels that matter here, read by the page's own decoder. */
const readFrames = (page: Page, shots: Buffer[]) =>
  page.evaluate(
    async ({ shots, rows }) =>
      Promise.all(
        shots.map(async (shot) => {
          const bytes = Uint8Array.from(atob(shot), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const [r, g, b] = context.getImageData(5, 5, 1, 1).data;
          const bar = context.getImageData(
            0,
            rows.typeChoice[0],
            bitmap.width,
            rows.typeChoice[1] - rows.typeChoice[0],
          ).data;
          let labelPixels = 0;
          for (let at = 0; at < bar.length; at += 4) if (bar[at] > 150) labelPixels++;
          const top = context.getImageData(
            0,
            rows.top[0],
            bitmap.width,
            rows.top[1] - rows.top[0],
          ).data;
          return { corner: `${r},${g},${b}`, labelPixels, top: [...top] };
        }),
      ),
    {
      shots: shots.map((shot) => shot.toString('base64')),
      rows: { typeChoice: TYPE_CHOICE_ROWS, top: TOP_REGION_ROWS },
    },
  ) as Promise<Frame[]>;

test('the page alone shows the first screen, right to left, in Cairo and in either palette', async ({
  browser,
}) => {
  for (const contrast of ['no-preference', 'more'] as const) {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.emulateMedia({ contrast });
    await page.goto('/');
    for (const text of TEXTS)
      await expect(page.getByText(text, { exact: true }).locator('visible=true')).toBeVisible();
    // The type choice's first button stands on the right.
    const [first, second] = await Promise.all(
      ['استراحات', 'شاليهات'].map((text) =>
        page.getByText(text, { exact: true }).locator('visible=true').boundingBox(),
      ),
    );
    expect(first!.x).toBeGreaterThan(second!.x);
    await page.evaluate(() => document.fonts.ready);
    const face = await page
      .getByText('استراحات', { exact: true })
      .locator('visible=true')
      .evaluate((element) => ({
        family: getComputedStyle(element).fontFamily,
        loaded: [...document.fonts].some(
          (font) => font.family.replace(/"/g, '') === 'Cairo-Regular' && font.status === 'loaded',
        ),
      }));
    expect(face).toEqual({ family: 'Cairo-Regular', loaded: true });
    expect(await topBarColour(page)).toBe(contrast === 'more' ? PRIMARY.more : PRIMARY.standard);
    await context.close();
  }
});

test('on a slow phone the painted screen shows at once and the app takes over from it with no blank frame', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  const phone = await emulatePhone(page);
  const visit = phone.visit('/');
  const shots: Buffer[] = [];
  const times: number[] = [];
  const start = Date.now();
  await page.waitForSelector('#first-screen', { state: 'attached' });
  for (let step = 0; step < 40; step++) {
    const painted = await page.evaluate(() => document.getElementById('first-screen') !== null);
    const path = testInfo.outputPath(`frame-${String(step).padStart(2, '0')}.png`);
    shots.push(await page.screenshot({ path }));
    times.push(Date.now() - start);
    if (!painted) break;
    await page.waitForTimeout(STEP_MS);
  }
  const { largestPaintMs, homeVisibleMs } = await visit;
  const frames = await readFrames(page, shots);
  console.info(
    `first screen's text painted at ${largestPaintMs} ms, the app's at ${homeVisibleMs} ms; ` +
      `screenshots at ${times.join(', ')} ms`,
  );
  expect(largestPaintMs).toBeLessThan(PAINTED_WITHIN_MS);
  expect(
    await page.evaluate(() => document.getElementById('first-screen')),
    'the app took over',
  ).toBeNull();
  expect(frames.length).toBeGreaterThan(1);
  frames.forEach((frame, index) => {
    expect(frame.corner, `the top bar at ${times[index]} ms`).toBe(PRIMARY_PIXEL);
    expect(frame.labelPixels, `the type choice's labels at ${times[index]} ms`).toBeGreaterThan(50);
  });
  // The app's top region as the last painted frame drew it, all but a few pixels.
  const [painted, taken] = [frames.at(-2)!.top, frames.at(-1)!.top];
  let differing = 0;
  for (let at = 0; at < painted.length; at += 4) {
    const apart = [0, 1, 2].some(
      (channel) => Math.abs(painted[at + channel] - taken[at + channel]) > 48,
    );
    if (apart) differing++;
  }
  expect(differing / (painted.length / 4)).toBeLessThan(0.02);
});
