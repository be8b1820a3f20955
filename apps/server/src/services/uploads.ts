// Checked pictures on disk: written and synced under fresh random names before their rows
// exist; a write that fails part-way removes what it wrote.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { EXTENSIONS, type ImageKind } from './images.ts';

/** A picture read from a form and recognised by its bytes. */
export interface CheckedImage {
  field: string;
  kind: ImageKind;
  bytes: Buffer;
}

/** Writes the pictures under fresh random names and syncs them; returns the names. */
export async function storeImages(dir: string, images: CheckedImage[]): Promise<string[]> {
  await fs.mkdir(dir, { recursive: true });
  const names: string[] = [];
  try {
    for (const image of images) {
      const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[image.kind]}`;
      names.push(name);
      const handle = await fs.open(path.join(dir, name), 'wx');
      try {
        await handle.writeFile(image.bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
  } catch (error) {
    await removeFiles(dir, names);
    throw error;
  }
  return names;
}

export async function removeFiles(dir: string, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => fs.rm(path.join(dir, name), { force: true })));
}
