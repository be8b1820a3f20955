// Both the phone and the browser scale with the image manipulator; in a browser it draws on a canvas.
import {
  ImageManipulator,
  type ImageManipulatorContext,
  type ImageRef,
  SaveFormat,
} from 'expo-image-manipulator';

import type { PickedFile } from './types';
import { jpegName, uploadSize } from './uploadSize';

// The browser build's typings give the module's class, where it exports the module itself.
const manipulator: { manipulate(source: string): ImageManipulatorContext } =
  ImageManipulator as never;

/**
 * The picked picture (`width` × `height` pixels) as it should go up: scaled down and re-encoded as
 * JPEG where `uploadSize` asks for it. A picture that cannot be scaled goes up unscaled.
 */
export async function scaleForUpload(
  picked: PickedFile,
  width: number,
  height: number,
): Promise<PickedFile> {
  const size = uploadSize(width, height, picked.type);
  if (size === null) return picked;
  let context: ImageManipulatorContext | undefined;
  let image: ImageRef | undefined;
  try {
    context = manipulator.manipulate(picked.uri);
    if (size.width !== width || size.height !== height) context.resize(size);
    image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8, base64: true });
    if (!saved.base64) return picked;
    return {
      uri: saved.uri,
      fileName: jpegName(picked.fileName),
      type: 'image/jpeg',
      base64: saved.base64,
    };
  } catch {
    return picked;
  } finally {
    // A full-size bitmap is tens of megabytes; free it now rather than at the next collection.
    image?.release();
    context?.release();
  }
}
