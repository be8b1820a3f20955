// The FontAwesome 5 names the app's cut-down faces hold (scripts/subset-icons.mjs): a name
// missing from them fails to compile instead of drawing an empty box.
import type brands from './fontawesome5-brands.json';
import type solid from './fontawesome5-solid.json';

export type SolidIconName = keyof typeof solid;
export type BrandIconName = keyof typeof brands;
export type IconName = SolidIconName | BrandIconName;
