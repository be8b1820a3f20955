// Multipart forms with pictures. Each route names the parts it takes; its pictures stream to
// disk under temporary names, never into memory, and any other part is read past and refuses
// the form once it is read. A form that breaks a limit is refused with the reason, and its
// files go. Only a few forms are read at once, so a crowd of uploads cannot take the disk,
// the file handles and the event loop from everything else; and only a few of them are one
// sender's, so a slow sender cannot keep everyone else's uploads waiting.
import { finished } from 'node:stream/promises';
import { PLACE_PICTURE_LIMIT } from '@palmyard/contract';
import type { FastifyRequest } from 'fastify';
import { refuse } from '../refusal.ts';
import { addressGroup } from '../services/addresses.ts';
import { inspectFile, receiveFile, removeFiles, type ReceivedImage } from '../services/uploads.ts';
import type { Settings } from '../settings.ts';
import { T } from '../texts.ts';

const MAX_FILE_BYTES = 5 * 1024 * 1024;
// The place editor's form carries the most pictures of any.
export const MAX_FILES = PLACE_PICTURE_LIMIT;
const MAX_PIXELS = 40_000_000;
const MAX_FIELDS = 50;
/** How long a form waits for a slot, its sender's and the process's, before it is refused as busy. */
const UPLOAD_WAIT_MS = 2000;

/** The parts a route takes. */
export interface FormParts {
  /** The text parts, each at most once. */
  fields: readonly string[];
  /** Whether a file part of this name is one of the pictures. */
  picture(name: string): boolean;
  /** Pictures at most; one more is a part the route does not use. */
  maxPictures: number;
}

export interface MultipartForm {
  fields: Record<string, string>;
  images: ReceivedImage[];
}

export const multipartLimits = {
  fileSize: MAX_FILE_BYTES,
  files: MAX_FILES,
  fields: MAX_FIELDS,
  fieldSize: 64 * 1024,
  parts: MAX_FILES + MAX_FIELDS,
};

function fieldOf(error: unknown, name: 'code' | 'statusCode' | 'syscall'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

/** Turns what the parser raised into a refusal; its own faults and the disk's stay errors. */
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
  if ((typeof status === 'number' && status >= 500) || fieldOf(error, 'syscall') !== undefined) {
    throw error;
  }
  refuse(T.badMultipart, 400);
}

/** At most `free` holders at once; one more waits up to `waitMs` for a slot. */
class Slots {
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  take(waitMs: number): Promise<boolean> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(wake), 1);
        resolve(false);
      }, waitMs);
      this.waiting.push(wake);
    });
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

/** At most `each` holders per sender at once; a sender's next one waits for one of its own. */
class SenderSlots {
  /** Only senders holding or awaiting a slot. */
  private readonly senders = new Map<string, { slots: Slots; users: number }>();

  constructor(private readonly each: number) {}

  /** What gives the slot taken back, or null when none came free in time. */
  async take(sender: string, waitMs: number): Promise<(() => void) | null> {
    const entry = this.senders.get(sender) ?? { slots: new Slots(this.each), users: 0 };
    this.senders.set(sender, entry);
    entry.users++;
    const leave = () => {
      if (--entry.users === 0) this.senders.delete(sender);
    };
    if (await entry.slots.take(waitMs)) {
      return () => {
        entry.slots.give();
        leave();
      };
    }
    leave();
    return null;
  }
}

/**
 * Whom a form counts against: the account its route's sign-in admitted, else the client's
 * address, so that a form nobody signed can never spend an account's slots.
 */
function senderOf(request: FastifyRequest): string {
  return request.auth ? `account ${request.auth.userId}` : `address ${addressGroup(request.ip)}`;
}

/** A file part of the route's pictures, in the folder under its temporary name. */
type Received = Omit<ReceivedImage, 'kind'>;

/** Reads every part; the pictures it receives are added to `received` as they come. */
async function readParts(
  request: FastifyRequest,
  parts: FormParts,
  dir: string,
  received: Received[],
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  let unusedField = false;
  let unusedFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const taken = parts.fields.includes(part.fieldname) && !(part.fieldname in fields);
        if (taken) fields[part.fieldname] = String(part.value);
        else unusedField = true;
        continue;
      }
      if (!parts.picture(part.fieldname) || received.length >= parts.maxPictures) {
        // Read past, never kept: its size still counts against the limit.
        unusedFile = true;
        await finished(part.file.resume());
        continue;
      }
      const { temporary, size } = await receiveFile(dir, part.file);
      // An empty file input, as a browser sends it.
      if (size === 0 && !part.filename) await removeFiles(dir, [temporary]);
      else received.push({ field: part.fieldname, temporary });
    }
  } catch (error) {
    refuseUnreadable(error);
  }
  // A picture sent in a part of another name is a picture the route did not get.
  if (unusedFile && received.length === 0) refuse(T.imageNeeded);
  if (unusedFile || unusedField) refuse(T.badInput, 400);
  return fields;
}

export interface FormReader {
  /**
   * Reads a form of the given parts and runs `step` on it; the temporary files that `step` did
   * not keep are removed, whatever happens.
   */
  read<R>(
    request: FastifyRequest,
    parts: FormParts,
    step: (form: MultipartForm) => Promise<R>,
  ): Promise<R>;
}

export function formReader(
  settings: Pick<Settings, 'uploadDir' | 'maxUploads' | 'uploadsPerSender'>,
): FormReader {
  const dir = settings.uploadDir;
  const reading = new Slots(settings.maxUploads);
  const own = new SenderSlots(settings.uploadsPerSender);
  /** The sender's slot first: a form waiting behind its own sender's holds none of the process's. */
  const take = async (request: FastifyRequest): Promise<(() => void) | null> => {
    const until = performance.now() + UPLOAD_WAIT_MS;
    const ownGiven = await own.take(senderOf(request), UPLOAD_WAIT_MS);
    if (!ownGiven) return null;
    if (await reading.take(until - performance.now())) {
      return () => {
        reading.give();
        ownGiven();
      };
    }
    ownGiven();
    return null;
  };
  return {
    async read(request, parts, step) {
      if (!request.isMultipart()) refuse(T.badMultipart, 400);
      const give = await take(request);
      if (!give) refuse(T.busy, 503);
      const received: Received[] = [];
      try {
        let fields: Record<string, string>;
        try {
          fields = await readParts(request, parts, dir, received);
        } finally {
          give();
        }
        const images: ReceivedImage[] = [];
        for (const file of received) {
          const info = await inspectFile(dir, file.temporary);
          if (!info || info.width === 0 || info.height === 0) refuse(T.badImage);
          if (info.width * info.height > MAX_PIXELS) refuse(T.imageTooLarge);
          images.push({ ...file, kind: info.kind });
        }
        return await step({ fields, images });
      } finally {
        await removeFiles(
          dir,
          received.map((file) => file.temporary),
        );
      }
    },
  };
}
