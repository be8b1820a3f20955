/*
 * Checks how the web build delivers its Cairo text faces: small cut files for the usual characters
 * and full files for the rest. The expected file names are read from the exported build on disk by
 * exported, while faceRequests records what the page asks for, so a new hash in a name needs no
 * change here. The first two tests compare those two lists or filter the record. The last one
 * draws the same lines with a cut and with its full face and compares the pixels.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

import { openPlace, placesOf, test } from './app';

const FACES = ['Cairo-Regular', 'Cairo-Bold'];
const CUT = /\/cairo-(regular|bold)-subset\.[0-9a-f]{32}\.woff2$/;
const FULL_FACE = /\/Cairo_\w+\.[0-9a-f]{32}\.ttf$/;

/** The exported files of `pattern`, as the page addresses them, in order of name. */
function exported(pattern: RegExp): string[] {
  const dist = join(__dirname, '..', '..', 'apps', 'mobile', 'dist');
  // The listing is recursive and relative to the build folder. Backslashes become slashes and a
  // leading slash is added, so a file fonts\a.ttf is listed as /fonts/a.ttf, the form a URL's
  // pathname has.
  return readdirSync(dist, { recursive: true })
    .map((file) => `/${String(file).split('\\').join('/')}`)
    .filter((file) => pattern.test(file))
    .sort();
}

/** Every file of the text faces the page asks for, as it asks. */
function faceRequests(page: Page): string[] {
  const asked: string[] = [];
  // Call this before the page is opened: requests sent before the listener is attached are not
  // recorded. The returned array keeps growing while the page runs, and a file asked for twice
  // stands in it twice.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (CUT.test(pathname) || FULL_FACE.test(pathname)) asked.push(pathname);
  });
  return asked;
}

test('the home screen fetches the faces cut to its characters, and draws in them', async ({
  page,
}) => {
  const asked = faceRequests(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  const label = page.getByText('استراحات', { exact: true });
  expect(await label.evaluate((label) => getComputedStyle(label).fontFamily)).toContain(
    'Cairo-Regular',
  );
  for (const family of FACES) {
    await expect
      .poll(() =>
        page.evaluate((face) => document.fonts.check(`16px "${face}"`, 'استراحات ١٢ 34'), family),
      )
      .toBe(true);
  }
  await page.waitForLoadState('networkidle');
  // Equality covers three cases at once: a cut not fetched, a cut fetched twice and a full face
  // fetched without need would each make the lists differ.
  expect(asked.sort()).toEqual(exported(CUT));
});

test('a letter only the full face holds fetches it; one it lacks as well does not', async ({
  page,
}) => {
  const asked = faceRequests(page);
  await page.goto('/');
  const box = page.getByPlaceholder('بحث...');
  expect(await box.evaluate((input) => getComputedStyle(input).fontFamily)).toContain(
    'Cairo-Regular',
  );
  await page.waitForLoadState('networkidle');
  // Cairo has no Cyrillic: the system face draws it either way.
  await box.pressSequentially('Ж');
  await page.waitForLoadState('networkidle');
  // The page has already been idle once, so the wait for idle can return at once. This pause gives
  // a fetch set off by the typed letter time to show up before the list is checked for none.
  await page.waitForTimeout(300);
  expect(asked.filter((file) => FULL_FACE.test(file))).toEqual([]);

  // The wait is set up before the letter is typed, or a quick answer could pass unseen.
  const fullFace = page.waitForResponse((response) => FULL_FACE.test(response.url()));
  await box.pressSequentially('é');
  expect(new URL((await fullFace).url()).pathname).toMatch(/Cairo_400Regular/);
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Cairo-Regular"', 'é')))
    .toBe(true);
});

test("the cuts draw a place's page pixel for pixel as the full faces do", async ({ page }) => {
  await page.goto('/');
  const [place] = await placesOf('break', 'north');
  await openPlace(page, place);
  const lines = [
    ...(await page.locator('body').innerText())
      // Icons are drawn in their own faces.
      .replace(/[\ue000-\uf8ff]/g, '')
      .split('\n')
      .filter((line) => line.trim()),
    // Marks, lam-alef and the name of God ligatures, both digits and the punctuation of the texts.
    'مَرْحَبًا بِكُمْ، لا إلا الله؟ «أهلاً» – ٠١٢٣٤٥٦٧٨٩ 0123456789…',
  ];
  // Both lists come sorted by name, and the orders differ: "bold" sorts before "regular", but the
  // full regular face has 400 in its name and comes first. The pairs below rely on this order.
  const [bold, regular] = exported(CUT);
  const [regularFull, boldFull] = exported(FULL_FACE);
  const differing = await page.evaluate(
    async ({ lines, pairs }) => {
      // The family name holds the file's path, so a cut and its full face never share a name and
      // neither can stand in for the other. With right to left direction the text starts at x 1580
      // and runs leftwards, leaving 20 pixels at the right edge. The pixels come back as one
      // string, which makes two drawings comparable with a plain !==.
      const draw = async (file: string, line: string) => {
        const face = new FontFace(`drawn-${file}`, `url(${JSON.stringify(file)})`);
        await face.load();
        document.fonts.add(face);
        const canvas = new OffscreenCanvas(1600, 60);
        const context = canvas.getContext('2d')!;
        context.direction = 'rtl';
        context.font = `28px "drawn-${file}"`;
        context.fillText(line, 1580, 40);
        return context.getImageData(0, 0, canvas.width, canvas.height).data.join();
      };
      const differ: string[] = [];
      for (const [cut, full] of pairs) {
        for (const line of lines) {
          if ((await draw(cut, line)) !== (await draw(full, line))) differ.push(`${cut}: ${line}`);
        }
      }
      return differ;
    },
    {
      lines,
      pairs: [
        [regular, regularFull],
        [bold, boldFull],
      ],
    },
  );
  // One line is the fixed sample, so more than five means at least five came from the page itself.
  // Without this, a page that showed no text would pass on the sample alone.
  expect(lines.length).toBeGreaterThan(5);
  expect(differing).toEqual([]);
});
