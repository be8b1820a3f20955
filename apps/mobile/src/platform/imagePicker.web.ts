// Pictures in a browser: its file dialog, which a phone's browser extends with the camera.
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './types';

/** Opens the file dialog for one picture; null when the user closes it or the file is unreadable. */
export async function pickImage(_title: string): Promise<PickedFile | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.base64) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? 'image',
      type: asset.mimeType ?? 'image/jpeg',
      base64: asset.base64,
    };
  } catch {
    return null;
  }
}
