/*
 * Drives the picker's gallery path from call to result, with the system gallery faked. Each test
 * queues one gallery answer, calls `pickImage` or `pickImages`, and compares what comes back.
 * `galleryOnly` skips the source alert, so the gallery launch is the one picker function the mock
 * needs.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImages } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// No folder of the app's own: each picture stays where the picker left it.
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documents' },
  Directory: jest.fn(() => ({
    // The throw ends `keep` before it builds a `File`; `prepared` catches it and returns the
    // picture with its cache address, which `picked` expects.
    create: () => {
      throw new Error('No folder');
    },
  })),
  File: jest.fn(),
}));
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

// Small JPEGs go up as they are, unscaled.
const asset = (fileName: string, base64: string | null = 'AAAA') =>
  ({
    uri: `file:///cache/${fileName}`,
    fileName,
    mimeType: 'image/jpeg',
    width: 64,
    height: 64,
    base64,
  }) as ImagePicker.ImagePickerAsset;
/**
 * Serves a single launch: a test that opens the gallery twice must queue two answers.
 */
const chosen = (...assets: ImagePicker.ImagePickerAsset[]) =>
  gallery.mockResolvedValueOnce({ canceled: false, assets });
const picked = (fileName: string) => ({
  picked: { uri: `file:///cache/${fileName}`, fileName, type: 'image/jpeg', base64: 'AAAA' },
});

// Also clears recorded calls, so `mock.calls[0]` below is the test's own launch.
beforeEach(() => gallery.mockReset());

describe('several pictures from the gallery', () => {
  // A null base64 makes `prepared` throw, so b.jpg keeps its place as `failed` and is not counted
  // in `leftOut`. Three assets against a limit of 2 leave out 3 - 2 = 1.
  it.each([
    {
      case: 'three, one unreadable',
      assets: [asset('a.jpg'), asset('b.jpg', null), asset('c.jpg')],
      limit: 4,
      gives: { pictures: [picked('a.jpg'), { failed: 'b.jpg' }, picked('c.jpg')], leftOut: 0 },
    },
    {
      case: 'more than asked for',
      assets: [asset('a.jpg'), asset('b.jpg'), asset('c.jpg')],
      limit: 2,
      gives: { pictures: [picked('a.jpg'), picked('b.jpg')], leftOut: 1 },
    },
  ])('$case: asks for the limit, gives each in order', async ({ assets, limit, gives }) => {
    chosen(...assets);
    expect(await pickImages('اختر الصوره', limit, { galleryOnly: true })).toEqual(gives);
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        selectionLimit: limit,
        allowsEditing: false,
        base64: true,
      }),
    );
  });

  it('gives nothing when the user cancels', async () => {
    gallery.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickImages('اختر الصوره', 3, { galleryOnly: true })).toEqual({
      pictures: [],
      leftOut: 0,
    });
  });

  it('one picture, as for the avatar, is still cropped and chosen alone', async () => {
    chosen(asset('me.jpg'));
    expect(await pickImage('اختر الصوره', { galleryOnly: true })).toEqual(picked('me.jpg').picked);
    // Without a limit, `launch` passes `OPTIONS` unchanged, so cropping stays on and the
    // multiple-selection key is absent.
    const [options] = gallery.mock.calls[0];
    expect(options).toMatchObject({ allowsEditing: true, base64: true });
    expect(options?.allowsMultipleSelection).toBeUndefined();
  });
});
