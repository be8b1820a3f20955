// Pictures in a browser: its file dialog, which a phone's browser extends with the camera.
import * as ImagePicker from 'expo-image-picker';

import { scaleForUpload } from './scalePicture';
import type { PickedFile, PickOptions } from './types';

/**
 * Opens the file dialog for one picture, scaled down for the upload; null when the user closes it
 * or the file is unreadable. The dialog is the only source, so `galleryOnly` changes nothing.
 */
export async function pickImage(
  _title: string,
  _options?: PickOptions,
): Promise<PickedFile | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.base64) return null;
    return await scaleForUpload(
      {
        uri: asset.uri,
        fileName: asset.fileName ?? 'image',
        type: asset.mimeType ?? 'image/jpeg',
        base64: asset.base64,
      },
      asset.width,
      asset.height,
    );
  } catch {
    return null;
  }
}
