/*
 * Checks the upload size and the JPEG file name against tables of inputs and expected results.
 */
import { jpegName, uploadSize } from './uploadSize';

describe('uploadSize', () => {
  // The limit itself still passes: a JPEG 2048 wide goes as it is, one of 2049 is scaled. For
  // 1000×3000 the width is 1000 × 2048/3000 = 682.67, rounded to 683.
  it.each([
    [4000, 3000, 'image/jpeg', { width: 2048, height: 1536 }],
    [1000, 3000, 'image/png', { width: 683, height: 2048 }],
    [2049, 2049, 'image/jpeg', { width: 2048, height: 2048 }],
    [2048, 1000, 'image/jpeg', null],
    [800, 600, 'image/jpeg', null],
    [800, 600, 'image/jpg', null],
    [800, 600, 'image/png', { width: 800, height: 600 }],
    [800, 600, 'image/heic', { width: 800, height: 600 }],
  ])('%i×%i %s → %o', (width, height, type, size) => {
    expect(uploadSize(width, height, type)).toEqual(size);
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_1.PNG', 'IMG_1.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['image', 'image.jpg'],
  ])('%s → %s', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
