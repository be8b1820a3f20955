/** A device key-value store of texts; a get of a key that holds nothing yields null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Which side of the screen reading starts from; the navigator lays out its bars by it. */
export type Direction = 'rtl' | 'ltr';

/** A picture chosen from the gallery or the camera. */
export interface PickedFile {
  /** The picture's local address on the phone. */
  uri: string;
  fileName: string;
  /** The content type, e.g. "image/jpeg". */
  type: string;
  /** The picture's bytes in base64, without a data-address prefix. */
  base64: string;
}

/** The alerts waiting to be drawn by the app itself, oldest first. */
export interface AlertQueue {
  subscribe(listener: () => void): () => void;
  /** The alert to show now, if any. */
  current(): string | undefined;
  /** Closes the alert shown now, so the next one shows. */
  close(): void;
}

/** Font family names, each with the bundled font file (an asset module) it is drawn from. */
export type FontFaces = Record<string, number>;
