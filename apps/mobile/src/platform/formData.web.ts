import type { PickedFile } from './types';

/** A browser file part is a Blob, built here from the picked file's base64 data. */
export function appendFile(form: FormData, field: string, file: PickedFile): void {
  const binary = atob(file.base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  form.append(field, new Blob([bytes], { type: file.type }), file.fileName);
}
