import type { PickedFile } from './types';

/** The phone's fetch reads a file part straight from the picked file's local address. */
export function appendFile(form: FormData, field: string, file: PickedFile): void {
  form.append(field, { uri: file.uri, name: file.fileName, type: file.type } as unknown as Blob);
}
