// Pictures in a browser: its file dialog, which a phone's browser extends with the camera. Drawn
// from the page itself, so no library's code is fetched with the first screen; the scaler comes
// once a picture is in.
import { preparedInTurn } from './pickedPictures';
import type { PickedFile, PickedPictures, PickOptions } from './types';

/** Opens the dialog for one picture file, or several with `multiple`; none when the user closes it. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const settle = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    input.addEventListener('cancel', () => settle([]));
    // Some browsers open the dialog only for an input in the page.
    document.body.appendChild(input);
    input.click();
  });
}

function readAsDataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** The picture's size in pixels; 0 × 0 when the browser cannot draw it. */
function sizeOf(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = address;
  });
}

/** One chosen file read and scaled down for the upload; throws when it is no readable picture. */
async function prepared(file: File): Promise<PickedFile> {
  if (!file.type.startsWith('image/')) throw new Error('Not a picture');
  const address = await readAsDataAddress(file);
  const { width, height } = await sizeOf(address);
  const { scaleForUpload } = await import('./scalePicture');
  return scaleForUpload(
    {
      uri: address,
      fileName: file.name || 'image',
      type: file.type,
      base64: address.slice(address.indexOf(',') + 1),
    },
    width,
    height,
  );
}

/**
 * Opens the file dialog for one picture, scaled down for the upload; null when the user closes it
 * or the file is unreadable. The dialog is the only source, so `galleryOnly` changes nothing.
 */
export async function pickImage(
  _title: string,
  _options?: PickOptions,
): Promise<PickedFile | null> {
  try {
    const [file] = await chooseFiles(false);
    return file ? await prepared(file) : null;
  } catch {
    return null;
  }
}

/** As `pickImage`, with several files at once: the first `limit`, in the order the dialog gives them. */
export async function pickImages(
  _title: string,
  limit: number,
  _options?: PickOptions,
): Promise<PickedPictures> {
  return preparedInTurn(await chooseFiles(true), limit, prepared, (file) => file.name);
}

/** A browser's picture is a data address in memory, with no file or object address to let go. */
export function discardPicked(_files: readonly PickedFile[]): void {}
