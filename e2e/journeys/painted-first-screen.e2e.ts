// The page itself paints the visitor's first screen, before any script: in Cairo, right to left,
// in the palette the browser asks for; the app then takes over from it without a blank frame.
import { expect, type Page } from '@playwright/test';

import { test } from './app';
import { emulatePhone } from './phone';

const TEXTS = ['تسجيل', 'استراحات', 'شاليهات', 'اختر النوع والمنطقة لعرض الاماكن'];
const PRIMARY = { standard: 'rgb(46, 172, 192)', more: 'rgb(31, 117, 130)' };
// The first screen's text is painted from the page within this on the phone profile.
const PAINTED_WITHIN_MS = 1_000;
const STEP_MS = 500;

// Once the app runs, the painted screen lets taps, and so the points that find what is drawn,
// through to the app beneath: it holds them again while a frame is measured.

/** The top bar's colour, where its corner is drawn: the topmost ground at that point. */
const topBarColour = (page: Page) =>
  page.evaluate(() => {
    const painted = document.getElementById('first-screen');
    if (painted) painted.inert = false;
    try {
      for (const element of document.elementsFromPoint(5, 5)) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    } finally {
      if (painted) painted.inert = true;
    }
  });

/** Where each of the first screen's texts is drawn, if it is visible on top at that point. */
const textBoxes = (page: Page) =>
  page.evaluate((texts) => {
    const painted = document.getElementById('first-screen');
    if (painted) painted.inert = false;
    const shown = (text: string) =>
      [...document.querySelectorAll('body *')].find((element) => {
        if (element.children.length > 0 || element.textContent?.trim() !== text) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0) return false;
        return element.contains(
          document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
        );
      });
    try {
      return texts.map((text) => {
        const box = shown(text)?.getBoundingClientRect();
        return box
          ? { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
          : null;
      });
    } finally {
      if (painted) painted.inert = true;
    }
  }, TEXTS);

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
  const frames: {
    at: number;
    colour: string | null;
    boxes: Awaited<ReturnType<typeof textBoxes>>;
    painted: boolean;
  }[] = [];
  const start = Date.now();
  await page.waitForSelector('#first-screen', { state: 'attached' });
  for (let step = 0; ; step++) {
    const painted = await page.evaluate(() => document.getElementById('first-screen') !== null);
    const [colour, boxes] = [await topBarColour(page), await textBoxes(page)];
    await page.screenshot({
      path: testInfo.outputPath(`frame-${String(step).padStart(2, '0')}.png`),
    });
    frames.push({ at: Date.now() - start, colour, boxes, painted });
    if (!painted || step > 60) break;
    await page.waitForTimeout(STEP_MS);
  }
  const { homeVisibleMs } = await visit;
  console.info(
    `first screen's text painted at ${homeVisibleMs} ms; frames: ${JSON.stringify(frames.map(({ at, painted }) => ({ at, painted })))}`,
  );
  expect(homeVisibleMs).toBeLessThan(PAINTED_WITHIN_MS);
  const taken = frames.at(-1)!;
  expect(taken.painted, 'the app took over').toBe(false);
  for (const frame of frames) {
    expect(frame.colour, `the top bar at ${frame.at} ms`).toBe(PRIMARY.standard);
    // Every text is drawn, and on top, in every frame.
    frame.boxes.forEach((box, index) => {
      expect(box, `${TEXTS[index]} at ${frame.at} ms`).not.toBeNull();
    });
  }
  // The app's texts stand where the painted ones stood, the face of both in.
  const painted = frames.at(-2)!.boxes;
  taken.boxes.forEach((box, index) => {
    const before = painted[index]!;
    expect(
      Math.abs(box!.x - before.x) + Math.abs(box!.y - before.y),
      `${TEXTS[index]}: ${JSON.stringify(box)}, painted ${JSON.stringify(before)}`,
    ).toBeLessThanOrEqual(2);
  });
});
