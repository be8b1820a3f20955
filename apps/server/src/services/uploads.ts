// Pictures on disk. A form's files stream into the upload folder under temporary names that
// begin with a dot, which the picture route never serves; once the form is accepted they get
// fresh random names and are synced, before their rows exist. A write that fails part-way
// removes what it wrote, and what a crash leaves behind goes with the hourly cleanup.
import { randomBytes } from 'node:crypto';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { EXTENSIONS, inspectImage, type ImageInfo, type ImageKind, type ReadAt } from './images.ts';

const TEMPORARY_PREFIX = '.upload-';
/** The names given here: a form's file while it comes in, or a picture's lasting one. */
const OWN_NAME = new RegExp(
  `^(${TEMPORARY_PREFIX.replace('.', '\\.')}[0-9a-f]{32}|[0-9a-f]{32}\\.(${Object.values(EXTENSIONS).join('|')}))$`,
);

/** A picture drawn whole, of a known kind. */
export interface DrawnImage {
  kind: ImageKind;
  bytes: Buffer;
}

/** A form's picture, recognised by its bytes, still under its temporary name. */
export interface ReceivedImage {
  field: string;
  kind: ImageKind;
  temporary: string;
}

const READ_WINDOW = 64 * 1024;

function pictureName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
}

/** Streams a file part into a new temporary file; its name and size. */
export async function receiveFile(
  dir: string,
  file: Readable,
): Promise<{ temporary: string; size: number }> {
  const temporary = `${TEMPORARY_PREFIX}${randomBytes(16).toString('hex')}`;
  const handle = await fs.open(path.join(dir, temporary), 'wx');
  const out = handle.createWriteStream();
  try {
    await pipeline(file, out);
  } catch (error) {
    await removeFiles(dir, [temporary]);
    throw error;
  }
  return { temporary, size: out.bytesWritten };
}

/** Reads a file through a window, so that walking a picture's segments costs few reads. */
function windowedReader(handle: FileHandle): ReadAt {
  let start = 0;
  let window = Buffer.alloc(0);
  return async (at, length) => {
    if (at < start || at + length > start + window.length) {
      const buffer = Buffer.alloc(Math.max(READ_WINDOW, length));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, at);
      start = at;
      window = buffer.subarray(0, bytesRead);
    }
    return window.subarray(at - start, at - start + length);
  };
}

/** The kind and size of the picture in a file of the folder, or null when it is none. */
export async function inspectFile(dir: string, name: string): Promise<ImageInfo | null> {
  const handle = await fs.open(path.join(dir, name), 'r');
  try {
    return await inspectImage(windowedReader(handle));
  } finally {
    await handle.close();
  }
}

async function syncFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Syncs received pictures and gives them their lasting names; returns the names. */
export async function keepImages(dir: string, images: ReceivedImage[]): Promise<string[]> {
  const names: string[] = [];
  try {
    for (const image of images) {
      const from = path.join(dir, image.temporary);
      await syncFile(from);
      const name = pictureName(image.kind);
      await fs.rename(from, path.join(dir, name));
      names.push(name);
    }
  } catch (error) {
    await removeFiles(dir, names);
    throw error;
  }
  return names;
}

/** Writes the pictures under fresh random names and syncs them; returns the names. */
export async function storeImages(dir: string, images: DrawnImage[]): Promise<string[]> {
  await fs.mkdir(dir, { recursive: true });
  const names: string[] = [];
  try {
    for (const image of images) {
      const name = pictureName(image.kind);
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

/**
 * The files of the folder that were named here, with the time each was last written; the
 * default avatar and whatever else was put there by hand are not among them.
 */
export async function uploadedFiles(dir: string): Promise<{ name: string; writtenAt: number }[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const files = await Promise.all(
    entries
      .filter((entry) => entry.isFile() && OWN_NAME.test(entry.name))
      .map(async (entry) => {
        // A file removed meanwhile has no age, and nothing to clean.
        const stat = await fs.stat(path.join(dir, entry.name)).catch(() => null);
        return stat && { name: entry.name, writtenAt: stat.mtimeMs };
      }),
  );
  return files.filter((file) => file !== null);
}
