/*
 * Pins where a cut falls: 'ab😀c' is five UTF-16 units long, so a limit of 3 keeps only 'ab'.
 */
import { cutAt } from './TextField';

describe('cutAt', () => {
  it.each([
    ['a text within the limit', 'نخيل', 4, 'نخيل'],
    ['a longer text', 'استراحة النخيل', 7, 'استراحة'],
    ['a text whose last character kept would be half of two', 'ab😀c', 3, 'ab'],
    ['a text ending on a whole pair', 'ab😀c', 4, 'ab😀'],
  ])('keeps of %s what fits', (_, text, most, kept) => {
    expect(cutAt(text, most)).toBe(kept);
  });
});
