/*
 * Runs `scaleForUpload` against a fake image manipulator, so no picture is really decoded: the
 * fakes only record which resize, encoding and release calls reach them. A fresh image and context
 * are built before each test, and the manipulator hands that context out. A failure case then
 * breaks one step of the pair before it calls the function.
 */
import { scaleForUpload } from './scalePicture';

/**
 * Jest hoists `jest.mock` above this line and lets its factory name outer variables only if they
 * start with `mock`. The arrow in the factory reads this one at call time, once it is assigned.
 */
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
}));

const picked = (type: string, fileName: string) => ({
  uri: 'file:///cache/p',
  fileName,
  type,
  base64: 'ORIGINAL',
});
/**
 * `scaleForUpload` reads only `uri` and `base64` from this, so the zero sizes play no part.
 */
const saved = { uri: 'file:///cache/scaled.jpg', width: 0, height: 0, base64: 'SCALED' };

let image: { saveAsync: jest.Mock; release: jest.Mock };
let context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
beforeEach(() => {
  image = { saveAsync: jest.fn(async () => saved), release: jest.fn() };
  context = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  jest
    .mocked(mockManipulate)
    .mockReset()
    .mockReturnValue(context as never);
});

describe('scaleForUpload', () => {
  it.each([
    ['a large picture', 4000, 3000, 'image/jpeg', 'IMG_1.jpeg', [[{ width: 2048, height: 1536 }]]],
    ['a small picture in another format', 800, 600, 'image/png', 'IMG_1.png', []],
  ])('re-encodes %s as JPEG', async (_case, width, height, type, fileName, resizes) => {
    const result = await scaleForUpload(picked(type, fileName), width, height);
    expect(mockManipulate).toHaveBeenCalledWith('file:///cache/p');
    // 4000×3000 shrinks by 2048/4000 = 0.512, which makes the height 1536. The 800×600 PNG changes
    // format only, so `resize` must not be called at all.
    expect(context.resize.mock.calls).toEqual(resizes);
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
    expect(result).toEqual({
      uri: saved.uri,
      fileName: 'IMG_1.jpg',
      type: 'image/jpeg',
      base64: 'SCALED',
    });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('returns a small JPEG as it is', async () => {
    const original = picked('image/jpeg', 'a.jpg');
    await expect(scaleForUpload(original, 800, 600)).resolves.toBe(original);
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['the picture cannot be read', () => context.renderAsync.mockRejectedValue(new Error('x'))],
    ['the encoder fails', () => image.saveAsync.mockRejectedValue(new Error('x'))],
    ['no base64 comes back', () => image.saveAsync.mockResolvedValue({ ...saved, base64: '' })],
  ])('returns the picture unscaled when %s', async (_case, breakIt) => {
    breakIt();
    const original = picked('image/png', 'a.png');
    await expect(scaleForUpload(original, 4000, 3000)).resolves.toBe(original);
    // The context exists before either step can fail, so it must be released on the fallback path
    // too.
    expect(context.release).toHaveBeenCalled();
  });
});
