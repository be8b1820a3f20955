// The Arabic labels of a place's type and area and the wording of its price, which the app shows
// and the server writes into a place's page.
import type { Area, PlaceType } from './records.ts';

export const PLACE_TYPE_LABELS: Record<PlaceType, { one: string; many: string }> = {
  break: { one: 'استراحه', many: 'استراحات' },
  chalet: { one: 'شاليه', many: 'شاليهات' },
};

export const AREA_LABELS: Record<Area, string> = {
  north: 'شمال جده',
  south: 'جنوب جده',
  east: 'شرق جده',
};

export const CURRENCY_SUFFIX = ' ريال';

/** The price of a day where places are compared: the list's cards, the map's pop-ups, a shared link. */
export function dayPriceText(price: number | string): string {
  return `${price}${CURRENCY_SUFFIX} / يوم`;
}
