// Multipart forms with pictures. Every part is read and every picture checked before
// anything touches the disk; a form that breaks a limit is refused with the reason.
import type { FastifyRequest } from 'fastify';
import { refuse } from '../refusal.ts';
import { inspectImage } from '../services/images.ts';
import type { CheckedImage } from '../services/uploads.ts';
import { T } from '../texts.ts';

const MAX_FILE_BYTES = 5 * 1024 * 1024;
const MAX_FILES = 10;
const MAX_PIXELS = 40_000_000;
const MAX_FIELDS = 50;

export interface MultipartForm {
  fields: Record<string, string>;
  images: CheckedImage[];
}

export const multipartLimits = {
  fileSize: MAX_FILE_BYTES,
  files: MAX_FILES,
  fields: MAX_FIELDS,
  fieldSize: 64 * 1024,
  parts: MAX_FILES + MAX_FIELDS,
};

function fieldOf(error: unknown, name: 'code' | 'statusCode'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

/** Turns what the parser raised into a refusal; only its own faults stay errors. */
function refuseUnreadable(error: unknown): never {
  switch (fieldOf(error, 'code')) {
    case 'FST_REQ_FILE_TOO_LARGE':
      refuse(T.imageTooBig);
    case 'FST_FILES_LIMIT':
      refuse(T.tooManyImages);
  }
  // Besides its 4xx errors, the parser says what it cannot read (no boundary, a body cut
  // short, garbage) in plain errors without a status: the sender's fault too.
  const status = fieldOf(error, 'statusCode');
  if (typeof status === 'number' && status >= 500) throw error;
  refuse(T.badMultipart, 400);
}

export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) refuse(T.badMultipart, 400);
  const fields: Record<string, string> = {};
  const files: { field: string; bytes: Buffer }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const bytes = await part.toBuffer();
      if (bytes.length === 0 && !part.filename) continue;
      files.push({ field: part.fieldname, bytes });
    }
  } catch (error) {
    refuseUnreadable(error);
  }
  const images = files.map(({ field, bytes }): CheckedImage => {
    const info = inspectImage(bytes);
    if (!info || info.width === 0 || info.height === 0) refuse(T.badImage);
    if (info.width * info.height > MAX_PIXELS) refuse(T.imageTooLarge);
    return { field, kind: info.kind, bytes };
  });
  return { fields, images };
}
