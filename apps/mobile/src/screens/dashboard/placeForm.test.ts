/*
 * Checks the place form in both directions: a stored place read into form values, and those values
 * turned into the text parts that are sent. It also covers the fallbacks for missing or unreadable
 * values and the order in which features are chosen.
 */
import { placeRecord } from '../../test/places';
import { formOfPlace, formParts, NEW_PLACE_FORM, toggleFeature } from './placeForm';

describe('the place form', () => {
  // The new form carries `is_active` and the edited one must not. The latitude "21.60120" becomes
  // a number on reading, so it is sent as "21.6012".
  it.each([
    {
      mode: 'new' as const,
      form: NEW_PLACE_FORM,
      parts: [
        ['name', ''],
        ['address', ''],
        ['is_active', '0'],
        ['lat', '21.485811'],
        ['lng', '39.19250479999999'],
        ['location', ''],
        ['area_of_the_millimeter', ''],
        ['features', ''],
        ['type', ''],
        ['description', ''],
        ['price', ''],
        ['number_room', ''],
      ],
    },
    {
      mode: 'edit' as const,
      form: formOfPlace(placeRecord({ lat: '21.60120', lng: 39.1057, price: 300.5 })),
      parts: [
        ['name', 'استراحة الريم'],
        ['address', 'حي الشاطئ، شمال جده'],
        ['lat', '21.6012'],
        ['lng', '39.1057'],
        ['location', 'north'],
        ['area_of_the_millimeter', '500'],
        ['features', '1,3'],
        ['type', 'break'],
        ['description', 'استراحة واسعة بمسبح'],
        ['price', '300.5'],
        ['number_room', '4'],
      ],
    },
  ])('sends the $mode form’s parts in order', ({ mode, form, parts }) => {
    // Compared as entries because an object comparison would ignore the order of the parts.
    expect(Object.entries(formParts(form, mode))).toEqual(parts);
  });

  // An empty text would convert to 0, and "north" to NaN; both must give the default. A real 0
  // must be kept, so the fallback cannot rest on truthiness.
  it.each([
    { lat: '', lng: 'north', read: [21.485811, 39.19250479999999] },
    { lat: '21.5', lng: '39.25', read: [21.5, 39.25] },
    { lat: 0, lng: -0.5, read: [0, -0.5] },
  ])('reads the position $lat, $lng as $read', ({ lat, lng, read }) => {
    const form = formOfPlace(placeRecord({ lat, lng }));
    expect([form.lat, form.lng]).toEqual(read);
  });

  it('reads missing numbers as empty text and drops the place’s activity', () => {
    const place = placeRecord({ is_active: 1 });
    // The cast lets the test pass values that the Place type does not allow.
    const form = formOfPlace({ ...place, number_room: undefined, price: null } as never);
    expect(form).toMatchObject({ number_room: '', price: '', is_active: '0' });
  });

  it('keeps features in the order chosen; a second tap drops one', () => {
    // Traced: [5], [5, 2], [5, 2, 9], then 2 leaves for [5, 9], and the last 2 joins the end as
    // [5, 9, 2].
    const chosen = [5, 2, 9, 2, 2].reduce(toggleFeature, [] as number[]);
    expect(chosen).toEqual([5, 9, 2]);
    expect(formParts({ ...NEW_PLACE_FORM, features: [5, 2, 9] }, 'new').features).toBe('5,2,9');
  });
});
