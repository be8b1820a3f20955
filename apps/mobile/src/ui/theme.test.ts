/*
 * Measures the text and ground pairs listed in TEXTS against the 4.5:1 contrast ratio, in the
 * high-contrast palette only. A pair names its two colours by table and key; `colour` looks them
 * up, `luminance` weighs each one and `contrast` compares them. A last test holds both palettes to
 * the same names.
 */
import { type Palette, PALETTES } from './theme';

/**
 * Ties each listed name to the palette's keys, so renaming a colour breaks type checking here.
 */
type Named = `colors.${keyof Palette['colors']}` | `neutrals.${keyof Palette['neutrals']}`;

const colour = (palette: Palette, name: Named) => {
  const [table, key] = name.split('.') as ['colors' | 'neutrals', string];
  return (palette[table] as Record<string, string>)[key];
};

/**
 * WCAG relative luminance, from 0 for black to 1 for white. It takes only `#rrggbb`: an rgba()
 * text or `transparent` parses to NaN, and the pair's test fails.
 */
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const share = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB gamma, with a linear piece for very dark channels.
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

const contrast = (text: string, ground: string) => {
  // Sorted so the ratio is at least 1 whichever of the two is lighter.
  const [lighter, darker] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
};

// Every text the app draws, in the colour it is drawn in, on the ground it is drawn on.
const TEXTS: [text: Named, ground: Named, where: string][] = [
  ['colors.light', 'colors.primary', 'the top bar, window bars, the drawer header, a chosen tab'],
  ['colors.light', 'colors.secondary', 'the main buttons'],
  ['colors.light', 'colors.dark', 'the tabs not chosen, the dark main buttons, the total line'],
  ['neutrals.ink', 'colors.secondary', 'the chosen segment'],
  ['neutrals.ink', 'colors.primary', 'the chosen day'],
  ['colors.white', 'colors.primary', 'a badge'],
  ['colors.white', 'colors.starColor', 'a badge'],
  ['colors.white', 'colors.danger', 'a badge'],
  ['colors.white', 'colors.success', 'a badge'],
  ['colors.primary', 'colors.white', 'neutral list buttons, the map button'],
  ['colors.success', 'colors.white', 'positive list buttons'],
  ['colors.danger', 'colors.white', 'negative list buttons, a booked day'],
  ['colors.starColor', 'colors.white', 'the rating button, a day held by a waiting order'],
  ['colors.secondary', 'colors.white', 'the contact entries'],
  ['colors.primary', 'colors.light', 'a list button on a drawer row'],
  ['colors.dark', 'colors.white', 'titles, labels, input text'],
  ['colors.dark', 'colors.light', 'the drawer rows'],
  ['colors.dark', 'neutrals.inputGround', 'the sign-in inputs'],
  ['colors.textColor', 'colors.white', 'body text'],
  ['colors.textColor', 'neutrals.listGround', 'body text in lists'],
  ['neutrals.hint', 'colors.white', 'notes, a placeholder that is a label, a closed day'],
  ['neutrals.hint', 'neutrals.inputGround', 'a placeholder in an input'],
  ['neutrals.placeholder', 'colors.white', 'the search placeholder, days outside the month'],
  ['neutrals.placeholder', 'neutrals.inputGround', 'a placeholder in an input'],
];

// For example, #696969 on #eeeeee has luminances of about 0.141 and 0.855, so 0.905 / 0.191 gives
// roughly 4.7. The third column only fills the title.
test.each(TEXTS)('%s on %s (%s) reaches 4.5:1 in the high-contrast palette', (text, ground) => {
  const { highContrast } = PALETTES;
  expect(contrast(colour(highContrast, text), colour(highContrast, ground))).toBeGreaterThanOrEqual(
    4.5,
  );
});

test('the high-contrast palette keeps every name of the colour table', () => {
  // Compares key order too, which holds because overriding a spread key keeps its place.
  expect(Object.keys(PALETTES.highContrast.colors)).toEqual(Object.keys(PALETTES.standard.colors));
  expect(Object.keys(PALETTES.highContrast.neutrals)).toEqual(
    Object.keys(PALETTES.standard.neutrals),
  );
});
