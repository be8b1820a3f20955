// Pictures from the phone's camera or gallery, cropped by the user where the system offers it.
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { scaleForUpload } from './scalePicture';
import { preparedInTurn } from './pickedPictures';
import type { PickedFile, PickedPictures, PickOptions } from './types';

const SOURCES = { camera: 'الكاميرا', gallery: 'معرض الصور', cancel: 'الغاء' } as const;

type Source = 'camera' | 'gallery';

function chooseSource(title: string): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: SOURCES.camera, onPress: () => resolve('camera') },
        { text: SOURCES.gallery, onPress: () => resolve('gallery') },
        { text: SOURCES.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  base64: true,
  quality: 0.8,
};

/** Opens the camera or the gallery; with `limit`, the gallery takes up to that many pictures. */
async function launch(source: Source, limit?: number): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { canceled: true, assets: null };
    return ImagePicker.launchCameraAsync(OPTIONS);
  }
  return ImagePicker.launchImageLibraryAsync(
    limit === undefined
      ? OPTIONS
      : // The system crops no picture of a multiple selection.
        { ...OPTIONS, allowsEditing: false, allowsMultipleSelection: true, selectionLimit: limit },
  );
}

// The picker leaves its file in the cache, which the system may empty while the picture is still
// shown; the app's own "images" folder keeps it (out of every backup) until `discardPicked`.
const keptFolder = () => new Directory(Paths.document, 'images');

async function keep(uri: string): Promise<string> {
  const folder = keptFolder();
  folder.create({ idempotent: true, intermediates: true });
  const picked = new File(uri);
  const kept = new File(folder, picked.name);
  await picked.copy(kept, { overwrite: true });
  return kept.uri;
}

/** Deletes the app's copies of pictures it no longer needs: uploaded, dropped, or left behind. */
export function discardPicked(files: readonly PickedFile[]): void {
  const folder = keptFolder().uri;
  for (const { uri } of files) {
    if (!uri.startsWith(folder)) continue;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Gone already; the picture is not needed anyway.
    }
  }
}

/** The pictures the user chose, none when they cancel or refuse the permission. */
async function chosen(
  title: string,
  options?: PickOptions,
  limit?: number,
): Promise<ImagePicker.ImagePickerAsset[]> {
  const source = options?.galleryOnly ? 'gallery' : await chooseSource(title);
  if (source === null) return [];
  const result = await launch(source, limit);
  return result.canceled ? [] : result.assets;
}

const nameOf = (asset: ImagePicker.ImagePickerAsset) =>
  asset.fileName ?? asset.uri.split('/').pop() ?? 'image.jpg';

/** One chosen picture scaled down for the upload and kept; throws when it cannot be read. */
async function prepared(asset: ImagePicker.ImagePickerAsset): Promise<PickedFile> {
  if (!asset.base64) throw new Error('The picker gave no picture data');
  const picked = await scaleForUpload(
    {
      uri: asset.uri,
      fileName: nameOf(asset),
      type: asset.mimeType ?? 'image/jpeg',
      base64: asset.base64,
    },
    asset.width,
    asset.height,
  );
  try {
    return { ...picked, uri: await keep(picked.uri) };
  } catch {
    // The cached copy still serves this session.
    return picked;
  }
}

/**
 * Asks for the camera or the gallery under `title` (or opens the gallery at once with
 * `galleryOnly`), then for a picture, scaled down for the upload. Gives null when the user
 * cancels, refuses the permission, or the picker fails.
 */
export async function pickImage(title: string, options?: PickOptions): Promise<PickedFile | null> {
  try {
    const [asset] = await chosen(title, options);
    return asset ? await prepared(asset) : null;
  } catch {
    return null;
  }
}

/**
 * As `pickImage`, with up to `limit` pictures from the gallery (the camera takes one), in the
 * order chosen; one that cannot be read is named and the others kept.
 */
export async function pickImages(
  title: string,
  limit: number,
  options?: PickOptions,
): Promise<PickedPictures> {
  let assets: ImagePicker.ImagePickerAsset[];
  try {
    assets = await chosen(title, options, limit);
  } catch {
    return { pictures: [], leftOut: 0 };
  }
  return preparedInTurn(assets, limit, prepared, nameOf);
}
