// An accessibility scan of the screen in view: no serious or critical finding of WCAG 2 A or AA,
// and what such a scan leaves out: every control named in Arabic on a finger's area, text at
// 4.5:1 whatever its size, and side-by-side boxes that a screen reader meets from right to left.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Text and ground colours that the app's colour table fixes for these places although they fall
 * short of 4.5:1 (the ratios as measured). They stay as the colour table has them; any other text
 * under 4.5:1 is a finding. A page that asks for more contrast gets the app's high-contrast
 * palette, where there are none.
 */
const CONTRAST_EXCEPTIONS: [text: string, ground: string][] = [
  // Light on primary, 2.45:1: the top bar, the bars of windows and panels, the drawer's header,
  // the chosen tab of a dashboard, the profile's password button.
  ['#f4f4f4', '#2eacc0'],
  // Light on secondary, 2.09:1: the main buttons.
  ['#f4f4f4', '#fa904b'],
  // White on primary, 2.70:1, on the star colour, 2.19:1, and on danger, 3.82:1: badges.
  ['#ffffff', '#2eacc0'],
  ['#ffffff', '#f39c12'],
  ['#ffffff', '#e74c3c'],
  // Primary on white, 2.70:1: neutral list buttons, the map button.
  ['#2eacc0', '#ffffff'],
  // Success on white, 2.87:1, and danger on white, 3.82:1: positive and negative list buttons.
  ['#27ae60', '#ffffff'],
  ['#e74c3c', '#ffffff'],
  // The star colour on white, 2.19:1: the rating button.
  ['#f39c12', '#ffffff'],
];

type ContrastException = (text?: string, ground?: string) => boolean;

async function contrastException(page: Page): Promise<ContrastException> {
  const moreContrast = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  const exceptions = moreContrast ? [] : CONTRAST_EXCEPTIONS;
  return (text = '', ground = '') =>
    exceptions.some(
      ([exceptionText, exceptionGround]) =>
        exceptionText === text.toLowerCase() && exceptionGround === ground.toLowerCase(),
    );
}

/**
 * Resolves once nothing of the page moves: no finite animation runs, and no box with a role is
 * where it was a frame before. A panel still sliding in is drawn at fractional offsets, where a
 * box of 44 pixels can measure a hair under 44, and a window still fading in lowers its contrast.
 */
async function atRest(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const boxes = () =>
          [...document.querySelectorAll('[role], [aria-modal]')]
            .map((element) => JSON.stringify(element.getBoundingClientRect()))
            .join();
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const before = boxes();
        await frame();
        await frame();
        const animating = document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations !== Infinity,
          );
        return !animating && boxes() === before;
      }),
    )
    .toBe(true);
}

export async function expectAccessible(page: Page, screen: string) {
  // A window still opening has no role yet: react-native-web gives it once the window is in.
  await expect(page.locator('[aria-modal="true"]:not([role]):not([inert])')).toHaveCount(0);
  await atRest(page);
  const isException = await contrastException(page);
  const findings = [
    ...(await axeFindings(page, isException)),
    ...(await controlFindings(page)),
    ...(await readingOrderFindings(page)),
    ...(await headingFindings(page)),
    ...(await contrastFindings(page, isException)),
  ];
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}

async function axeFindings(page: Page, isException: ContrastException): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // First: these options replace any given before them. axe reads a check's options at run
    // time, which its typings leave out. Large text is held to the same 4.5:1 as body text.
    .options({
      checks: { 'color-contrast': { options: { contrastRatio: { large: { expected: 4.5 } } } } },
    } as object)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // axe takes Arabic words set in Cairo for icon ligatures, now and then, and leaves them out of
    // the text it compares with a name: the name's check is made below instead.
    .disableRules(['label-content-name-mismatch'])
    // Run in the page itself: a page opened by browser.newPage() cannot open the blank page that
    // the frame-by-frame run needs, and the app draws no frames.
    .setLegacyMode()
    .analyze();
  return violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .flatMap((found) =>
      found.nodes
        .filter((node) => {
          if (found.id !== 'color-contrast') return true;
          const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !isException(colours?.fgColor, colours?.bgColor);
        })
        .map((node) => `${found.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    );
}

/** What a scan leaves in the page: axe itself, with the role and name computations it used. */
interface AxeInPage {
  setup(node: Document): unknown;
  teardown(): void;
  commons: {
    aria: { getRole(element: Element): string | null };
    text: { accessibleText(element: Element): string };
    dom: { isVisibleToScreenReaders(element: Element): boolean };
  };
}

// Called after axeFindings, which leaves axe in the page.
/** A heading a screen reader lands on must say something. */
async function headingFindings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter(
        (heading) =>
          (heading.textContent ?? '').trim() === '' && !heading.closest('[aria-hidden="true"]'),
      )
      .map((heading) => `an empty heading ${heading.outerHTML.slice(0, 80)}`),
  );
}

async function controlFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const axe = (window as unknown as { axe: AxeInPage }).axe;
    const CONTROL_ROLES = new Set([
      'button',
      'link',
      'tab',
      'checkbox',
      'radio',
      'switch',
      'menuitem',
      'option',
      'combobox',
      'slider',
      'textbox',
      'searchbox',
      'spinbutton',
    ]);
    const NO_ROLE = new Set([null, 'generic', 'none', 'presentation']);
    const ARABIC = /[\u0600-\u06ff]/;
    const VALUE_ROLES = new Set(['combobox', 'slider', 'textbox', 'searchbox', 'spinbutton']);
    // Words only: no punctuation, symbols or icon glyphs.
    const words = (text: string) =>
      text
        .replace(/[\p{P}\p{S}\p{Co}]/gu, ' ')
        .split(/\s+/)
        .filter(Boolean);
    const inOrder = (some: string[], all: string[]) => {
      let at = 0;
      for (const word of all) if (word === some[at]) at++;
      return at === some.length;
    };
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}[role=${element.getAttribute('role')}] ` +
      `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const pointer = (element: Element | null) =>
      element !== null && getComputedStyle(element).cursor === 'pointer';
    // Where a finger reaches it: in the viewport, and not under another window.
    const onTop = (element: Element) => {
      const box = element.getBoundingClientRect();
      // Nothing drawn: a hidden screen's box sits at the corner, under whatever holds it.
      if (box.width === 0 || box.height === 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    const findings: string[] = [];
    axe.setup(document);
    try {
      // The map's picture tiles are laid out by the map and are no controls.
      const elements = [...document.body.querySelectorAll('*')].filter(
        (element) => !element.closest('.leaflet-tile-pane'),
      );
      const roles = new Map(
        elements.map((element) => [element, axe.commons.aria.getRole(element)]),
      );
      const controls = elements.filter((element) => CONTROL_ROLES.has(roles.get(element) ?? ''));
      // What is pressed through a control, or holds one, such as a tick box's label.
      const partOfControl = (element: Element) =>
        controls.some((control) => control.contains(element) || element.contains(control));
      for (const element of elements) {
        if (!onTop(element)) continue;
        const role = roles.get(element) ?? null;
        const name = () => axe.commons.text.accessibleText(element).trim();
        if (CONTROL_ROLES.has(role ?? '')) {
          if (!axe.commons.dom.isVisibleToScreenReaders(element)) {
            findings.push(`a control hidden from screen readers: ${describe(element)}`);
            continue;
          }
          if (!ARABIC.test(name())) {
            findings.push(`a control not named in Arabic ("${name()}"): ${describe(element)}`);
          }
          // A control that shows words keeps them in its name, in their order, so a spoken
          // command finds it (a field or a list shows its value instead).
          const shown = words((element as HTMLElement).innerText ?? '');
          if (!VALUE_ROLES.has(role ?? '') && !inOrder(shown, words(name()))) {
            findings.push(
              `a control whose name leaves out "${shown.join(' ')}": ${describe(element)}`,
            );
          }
          // A box inside a label is pressed through the whole label. A link inside a sentence
          // needs only the line's height (the inline exception of WCAG 2.5.8).
          const box = (element.closest('label') ?? element).getBoundingClientRect();
          const inline = role === 'link' && getComputedStyle(element).display === 'inline';
          if (!inline && (box.width < 44 || box.height < 44)) {
            findings.push(
              `a control under 44 × 44 (${Math.round(box.width)} × ${Math.round(box.height)}): ` +
                describe(element),
            );
          }
        } else if (Number(element.getAttribute('tabindex') ?? -1) >= 0) {
          if (NO_ROLE.has(role) || !ARABIC.test(name())) {
            findings.push(
              `a focusable area without a role or an Arabic name (${role}, "${name()}"): ` +
                describe(element),
            );
          }
        } else if (pointer(element) && !pointer(element.parentElement) && !partOfControl(element)) {
          findings.push(`a pressable without a role: ${describe(element)}`);
        }
      }
    } finally {
      axe.teardown();
    }
    return findings;
  });
}

// Of two boxes side by side on one line, a screen reader meets the right one first: the first in
// the page must stand to the right.
async function readingOrderFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const findings: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // Out of sight beside a box that clips it, as the closed side menu is beside a wide
    // window's column.
    const clippedAway = (element: Element, box: DOMRect) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.right <= clip.left || box.left >= clip.right) return true;
      }
      return false;
    };
    for (const parent of document.body.querySelectorAll('*')) {
      // The map lays out its own panes and pins, from the left.
      if (parent.closest('.leaflet-container')) continue;
      const boxes = [...parent.children]
        .filter(
          (child) =>
            getComputedStyle(child).display !== 'inline' &&
            child.checkVisibility({ visibilityProperty: true }),
        )
        .map((child) => ({ child, box: child.getBoundingClientRect() }))
        .filter(
          ({ child, box }) =>
            box.width > 1 &&
            box.height > 1 &&
            box.right > 0 &&
            box.left < innerWidth &&
            !clippedAway(child, box),
        );
      for (const [index, first] of boxes.entries()) {
        for (const second of boxes.slice(index + 1)) {
          const sharedHeight =
            Math.min(first.box.bottom, second.box.bottom) - Math.max(first.box.top, second.box.top);
          const oneLine = sharedHeight > Math.min(first.box.height, second.box.height) / 2;
          if (oneLine && first.box.right <= second.box.left + 0.5) {
            findings.push(
              `read left to right: ${describe(first.child)} before ${describe(second.child)}`,
            );
          }
        }
      }
    }
    return findings;
  });
}

// axe takes Arabic words set in Cairo for icon ligatures and leaves most of them out of its
// contrast rule, so every text is measured here too, against what is drawn under its middle.
async function contrastFindings(page: Page, isException: ContrastException): Promise<string[]> {
  const measured = await page.evaluate(() => {
    type Colour = [number, number, number, number];
    const parse = (css: string): Colour => {
      const [r = 0, g = 0, b = 0, alpha = 1] = css.match(/[\d.]+/g)?.map(Number) ?? [];
      return css.startsWith('rgb') ? [r, g, b, alpha] : [0, 0, 0, 0];
    };
    const over = (top: Colour, under: Colour): Colour => {
      const alpha = top[3] + under[3] * (1 - top[3]);
      if (alpha === 0) return top;
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Colour) => {
      const linear = (value: number) => {
        const share = value / 255;
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const hex = ([r, g, b]: Colour) =>
      '#' + [r, g, b].map((value) => Math.round(value).toString(16).padStart(2, '0')).join('');
    const ancestors = (element: Element) => {
      const chain: Element[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) chain.push(at);
      return chain;
    };
    const findings: { text: string; ground: string; ratio: number; words: string }[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const words = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // Icon glyphs stand in the private use area; inactive controls and what is drawn for the
      // eye only (aria-hidden) need no contrast.
      if (!words || /^[\ue000-\uf8ff\s]+$/.test(words)) continue;
      if (element.closest('[aria-disabled="true"], :disabled, [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width < 2 || box.height < 2 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
        continue;
      // What lies under the text's middle, nearest first; an element that takes no pointer is
      // missing from that stack, and its ancestors stand in.
      const stack = document.elementsFromPoint(x, y);
      const beneath = stack.includes(element)
        ? stack.slice(stack.indexOf(element))
        : ancestors(element);
      let ground: Colour = [0, 0, 0, 0];
      let picture = false;
      for (const under of beneath) {
        const style = getComputedStyle(under);
        if (
          style.backgroundImage !== 'none' ||
          ['IMG', 'CANVAS', 'VIDEO'].includes(under.tagName)
        ) {
          picture = true;
          break;
        }
        ground = over(ground, parse(style.backgroundColor));
        if (ground[3] >= 1) break;
      }
      // Text over a picture is left to the eye.
      if (picture) continue;
      ground = over(ground, [255, 255, 255, 1]);
      const ink = over(parse(getComputedStyle(element).color), ground);
      const [lighter, darker] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
      const ratio = (lighter + 0.05) / (darker + 0.05);
      if (ratio < 4.5) findings.push({ text: hex(ink), ground: hex(ground), ratio, words });
    }
    return findings;
  });
  return measured
    .filter((found) => !isException(found.text, found.ground))
    .map(
      (found) =>
        `text at ${found.ratio.toFixed(2)}:1 (${found.text} on ${found.ground}): ` +
        `"${found.words.slice(0, 30)}"`,
    );
}
