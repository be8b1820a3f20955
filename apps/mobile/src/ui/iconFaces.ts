// The icon faces the app draws from, cut down to its icons (scripts/subset-icons.mjs): a browser
// fetches a few kilobytes instead of whole sets. Each face is named as its file, the name the web
// build declares it by in the page (scripts/page-fonts.mjs).
import brandGlyphs from '../assets/fonts/fontawesome5-brands.json';
import ioniconsGlyphs from '../assets/fonts/ionicons-search.json';
import type { BrandIconName, IconName } from '../assets/fonts/iconNames';
import solidGlyphs from '../assets/fonts/fontawesome5-solid.json';

export type { IconName };
export type IoniconName = keyof typeof ioniconsGlyphs;

export interface IconFace<Name extends string> {
  family: string;
  glyphs: Record<Name, number>;
  /** The face's file, which also puts it into the web export. */
  file: number;
}

export const SOLID_FACE: IconFace<string> = {
  family: 'fontawesome5-solid',
  glyphs: solidGlyphs,
  file: require('../assets/fonts/fontawesome5-solid.ttf'),
};
export const BRAND_FACE: IconFace<string> = {
  family: 'fontawesome5-brands',
  glyphs: brandGlyphs,
  file: require('../assets/fonts/fontawesome5-brands.ttf'),
};
export const IONICONS_FACE: IconFace<IoniconName> = {
  family: 'ionicons-search',
  glyphs: ioniconsGlyphs,
  file: require('../assets/fonts/ionicons-search.ttf'),
};

function isBrand(name: IconName): name is BrandIconName {
  return Object.hasOwn(brandGlyphs, name);
}

/** The FontAwesome 5 face that holds `name`. */
export function faceOfIcon(name: IconName): IconFace<string> {
  return isBrand(name) ? BRAND_FACE : SOLID_FACE;
}

/** What every icon takes: its size and colour. */
export interface IconLook {
  size?: number;
  color?: string;
}
