// Draws the app's pictures (logo, launcher and notice icons, top-bar icons, map markers) from the
// vector drawings below into the PNG files under src/assets, and the installed web app's icons
// into public, by rendering each in headless Chromium.
// Run after changing a drawing: node apps/mobile/scripts/draw-assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(app, 'src', 'assets');
const light = '#f4f4f4';
const primary = '#2eacc0';
const secondary = '#fa904b';
const dark = '#3b4b57';
const danger = '#e74c3c';

const palm = (trunk, leaves) => `
  <path d="M50 88 C49 70 50 55 55 40" stroke="${trunk}" stroke-width="6" fill="none" stroke-linecap="round"/>
  <g fill="${leaves}">
    <path d="M55 40 C44 28 30 28 20 36 C32 33 44 35 55 40Z"/>
    <path d="M55 40 C48 24 36 16 24 18 C36 22 46 30 55 40Z"/>
    <path d="M55 40 C58 24 68 16 80 17 C70 22 62 30 55 40Z"/>
    <path d="M55 40 C68 30 82 31 90 40 C78 36 66 37 55 40Z"/>
    <path d="M55 40 C62 36 72 44 74 56 C68 48 62 44 55 40Z"/>
  </g>`;

const pin = (fill) => `
  <path d="M50 96 C50 96 16 60 16 38 A34 34 0 0 1 84 38 C84 60 50 96 50 96Z" fill="${fill}" stroke="#ffffff" stroke-width="4"/>
  <path d="M50 20 L30 36 L35 36 L35 54 L65 54 L65 36 L70 36Z" fill="#ffffff"/>
  <rect x="45" y="42" width="10" height="12" fill="${fill}"/>`;

const logo = `
  <circle cx="50" cy="50" r="48" fill="#ffffff"/>
  <circle cx="50" cy="50" r="44" fill="none" stroke="${secondary}" stroke-width="2"/>
  <path d="M20 76 Q50 60 80 76Z" fill="${primary}" opacity="0.45"/>
  <g transform="translate(13 9) scale(0.7)">${palm(secondary, primary)}</g>
  <text x="50" y="92" font-family="sans-serif" font-weight="700" font-size="11" fill="${dark}" text-anchor="middle">Palmyard</text>`;

const drawings = {
  'logo.png': [512, logo],
  'logo-64x.png': [64, `<g transform="translate(-4 -2)">${palm(light, light)}</g>`],
  // Android's launcher masks an adaptive icon to the middle 61% of its picture: the logo fits in it.
  'adaptive-icon.png': [512, `<g transform="translate(20 20) scale(0.6)">${logo}</g>`],
  // The status bar draws a notice's icon from its opaque pixels alone, in one colour.
  'notification-icon.png': [96, palm('#ffffff', '#ffffff')],
  'icons/menu.png': [
    64,
    `<g fill="${light}"><rect x="14" y="24" width="72" height="9" rx="4"/><rect x="14" y="45" width="72" height="9" rx="4"/><rect x="14" y="66" width="72" height="9" rx="4"/></g>`,
  ],
  'icons/filter.png': [
    64,
    `<path d="M12 18 H88 L58 54 V84 L42 76 V54Z" fill="none" stroke="${light}" stroke-width="8" stroke-linejoin="round"/>`,
  ],
  'icons/list.png': [
    64,
    `<g fill="${light}"><circle cx="20" cy="26" r="6"/><circle cx="20" cy="50" r="6"/><circle cx="20" cy="74" r="6"/>
     <rect x="34" y="22" width="52" height="8" rx="4"/><rect x="34" y="46" width="52" height="8" rx="4"/><rect x="34" y="70" width="52" height="8" rx="4"/></g>`,
  ],
  'icons/home.png': [
    64,
    `<path d="M50 14 L10 48 H22 V86 H42 V64 H58 V86 H78 V48 H90Z" fill="${light}"/>`,
  ],
  'marker.png': [96, pin(secondary)],
  'marker-home-avaliable.png': [96, pin(primary)],
  'marker-home-inavaliable.png': [96, pin(danger)],
};

// The web manifest's icons, copied as they are into the export. A launcher may cut a maskable
// icon down to the circle of 80% of its width: the ground fills the square, the logo that circle.
const webIcons = {
  'icon-192.png': [192, logo],
  'icon-512.png': [512, logo],
  'icon-maskable-512.png': [
    512,
    `<rect width="100" height="100" fill="${primary}"/><g transform="translate(10 10) scale(0.8)">${logo}</g>`,
  ],
};

function executable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

const browser = await chromium.launch({ executablePath: executable() });
try {
  const targets = [
    ...Object.entries(drawings).map(([file, drawing]) => [join(assets, file), drawing]),
    ...Object.entries(webIcons).map(([file, drawing]) => [join(app, 'public', file), drawing]),
  ];
  for (const [target, [size, body]] of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">${body}</svg></body></html>`,
    );
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
