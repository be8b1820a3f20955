import type { ReactNode, Ref } from 'react';

/** A device key-value store of texts; a get of a key that holds nothing yields null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** How the platform keeps the sign-in's credential and shows it to the backend. */
export interface Credentials {
  /** Keeps the credential under a key; a get yields null when there is none. */
  store: KeyValueStore;
  /** The headers of a signed-in request, given what `store` holds. */
  headers(stored: string): Record<string, string>;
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

/** One picture of several picked at once: the picture, or the name of the file that could not be read. */
export type PickedOne = { picked: PickedFile } | { failed: string };

/** What a pick of several pictures gave, in the order picked. */
export interface PickedPictures {
  pictures: PickedOne[];
  /** How many chosen files were past the limit asked for, and left out. */
  leftOut: number;
}

/** Where a picture may come from: `galleryOnly` skips the phone's choice of the camera. */
export interface PickOptions {
  galleryOnly?: boolean;
}

/** The two answers of a question: the one that goes ahead and the one that holds back. */
export interface Choices {
  yes: string;
  no: string;
}

/** An alert as drawn: its text, and the choices when it asks a question. */
export interface ShownAlert {
  message: string;
  choices?: Choices;
}

/** The alerts waiting to be drawn by the app itself, oldest first. */
export interface AlertQueue {
  subscribe(listener: () => void): () => void;
  /** The alert to show now, if any. */
  current(): ShownAlert | undefined;
  /** Closes the alert shown now, with `yes` true for a question's going-ahead choice, so the next one shows. */
  close(yes?: boolean): void;
}

/** Font family names, each with the bundled font file (an asset module) it is drawn from. */
export type FontFaces = Record<string, number>;

/** A point on the earth, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What a map shows: its centre and how many degrees it spans each way. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A pin on the map, with the card that a tap on it opens. */
export interface MapMarker {
  key: string;
  coordinate: MapPoint;
  /** The pin's picture, an asset module. */
  image: number;
  /** What a screen reader says for the pin. */
  label: string;
  /** Drawn in the card over the pin; a tap on the card runs `onCalloutPress`. */
  callout: ReactNode;
  onCalloutPress(): void;
}

export interface MapViewHandle {
  /** Glides to `centre`, keeping the zoom. */
  animateTo(centre: MapPoint): void;
}

export interface MapViewProps {
  /** The region shown; a new one moves the map there. */
  region: MapRegion;
  /**
   * The region shown each time the map comes to rest; `byUser` when the user moved or zoomed it
   * there (drag, pinch, wheel, zoom buttons or keys), not when the map fitted or settled itself.
   */
  onRegionChangeComplete(region: MapRegion, byUser: boolean): void;
  markers?: MapMarker[];
  showsUserLocation?: boolean;
  /** The picture tiles' address with {z}, {x} and {y}, where the platform draws its own tiles. */
  tiles: { address: string; attribution: string };
  /** What a screen reader says for the map. */
  label: string;
  ref?: Ref<MapViewHandle>;
}

/** A running watch of the device position. */
export interface PositionWatch {
  remove(): void;
}

/** A push message that came in while the app was in the foreground. */
export interface PushMessage {
  notificationId: string;
  title: string;
  body: string;
  /** The payload, passed on unchanged. */
  data: Record<string, unknown>;
  /** The message's category, where the sender gave one. */
  category?: string;
}

/** A notice the user acted on in the tray. */
export interface OpenedNotice {
  /** The user opened it by a tap, rather than dismissing it or choosing another action. */
  userInteraction: boolean;
  /** The payload field that names what the notice is about. */
  key?: string;
}

/** A subscription to push events, removed by `remove`. */
export interface PushSubscription {
  remove(): void;
}

/** Hears a press of the back button; true when it took the press, so no older handler hears it. */
export type BackPressHandler = () => boolean;

/**
 * A browser's history as the navigator keeps it in step with its screens: one entry for each
 * step the back button can undo, the top screen's address in the address bar.
 */
export interface BrowserHistory {
  /** The page's own history entries. */
  entries: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  /** The address in view: path and query. */
  address(): string;
  /** Hears the browser's back and forward buttons, with the entry's stored state. */
  onPop(listener: (state: unknown) => void): () => void;
  /** Hands a press of the back button to the newest handler; false when none took it. */
  pressHandlers(): boolean;
  /** How many handlers wait for the back button: each stands for an overlay it closes. */
  handlers(): number;
  onHandlersChange(listener: () => void): () => void;
}

/**
 * Follows whether the device can reach the network: tells `setOnline` what it knows now (or as
 * soon as it knows) and at every change, until the returned function is called.
 */
export type ConnectionWatch = (setOnline: (online: boolean) => void) => () => void;

/** An address to hand on, with the title a chat or a mail shows beside it. */
export interface SharedAddress {
  url: string;
  title: string;
}

/**
 * What became of a share: handed to an app, dismissed by the user, copied instead, or `failed`
 * when the clipboard refused it too.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** A record in the page the app started in: the page's path and the record's JSON text. */
export interface PageRecord {
  path: string;
  text: string;
}
