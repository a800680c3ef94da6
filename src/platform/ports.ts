/**
 * The client's ports to the outside world. Everything above `platform/` talks to
 * the browser, the phone shell and outside services only through these
 * interfaces; each has a browser adapter and a recording fake.
 */

export type * from './chat';
export type * from './socket';

/**
 * How long network work outside the API client (the object-store upload,
 * document downloads, a socket coming up) may take before it fails like a
 * refusal.
 */
export const NETWORK_TIMEOUT_MS = 60_000;

/** Debug output: a label and a value. Never given the session token. */
export interface Logger {
  debug(label: string, value?: unknown): void;
}

/** Local key-value storage. Values keep their type: a number read back is a number. */
export interface KeyValueStore {
  /** The stored value, or undefined when the key is missing. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query string included. */
  url: string;
  headers: Record<string, string>;
  /** A JSON text, or the multipart form of an upload. */
  body?: string | FormData;
  timeoutMs: number;
  /**
   * Progress of sending a multipart body, in percent (0 to 100). A transport
   * that cannot tell reports nothing.
   */
  onUploadProgress?: (percent: number) => void;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Raised for a request that failed below the reply envelope. */
export class TransportError extends Error {
  constructor(
    message: string,
    /** The HTTP status, when the server answered at all. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * Sends one request. Resolves with any answer the server gave (whatever its
 * status); rejects with a TransportError on a time-out or no connection.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading';
  durationMs?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Toasts, "提示" dialogs and the loading indicator. */
export interface Feedback {
  toast(text: string, options?: ToastOptions): void;
  /** Resolves true when the user confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(text?: string): void;
  hideLoading(): void;
}

export interface PushOptions {
  repeat?: boolean;
  unlessOnTop?: boolean;
}

/** The page stack, addressed by route path plus query ("/pages/job/detail?id=3"). */
export interface Navigator {
  /**
   * A second push of the same address right after the first is taken for a
   * double tap and ignored, unless `repeat` says it is meant. With
   * `unlessOnTop`, nothing is pushed when the page on top (once the earlier
   * navigations are done) already shows that route.
   */
  push(url: string, options?: PushOptions): void;
  back(delta?: number): void;
  redirect(url: string): void;
  switchTab(url: string): void;
  relaunch(url: string): void;
  hideTabBar(): void;
  showTabBar(): void;
  setTitle(title: string): void;
}

/** A file the user picked, ready to upload or show. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
  data: Blob;
  /** An address the page can show it from while it is local. */
  localUrl: string;
}

export type MediaSource = 'album' | 'camera';

export interface MediaPicker {
  chooseImages(options: { count: number; sourceType?: MediaSource[] }): Promise<PickedFile[]>;
  chooseVideo(options?: { sourceType?: MediaSource[]; maxDurationS?: number }): Promise<PickedFile>;
  /**
   * One document of the given extensions and at most `maxSizeMb` megabytes;
   * the chooser itself tells the user why it refuses another file.
   */
  chooseFile(options: { extensions: string[]; maxSizeMb?: number }): Promise<PickedFile>;
}

/** Documents the phone downloads and opens in its own viewer, with that viewer's menu. */
export interface DocumentViewer {
  /** Resolves once the document is open; rejects when the download or the opening failed. */
  open(url: string): Promise<void>;
}

export interface ImageViewer {
  /** Shows the pictures; `onLongPress` gets the address of the picture being viewed. */
  preview(options: { urls: string[]; current: number; onLongPress?: (url: string) => void }): void;
  /** Saves a picture to the album. */
  saveToAlbum(url: string): Promise<void>;
  /** The long-press menu: resolves with the index of the chosen entry, rejects when dismissed. */
  actionSheet(items: string[]): Promise<number>;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface PayRequest {
  provider: 'wxpay';
  orderInfo: {
    appid: string;
    noncestr: string;
    package: string;
    partnerid: string;
    prepayid: string;
    timestamp: number;
    sign: string;
  };
}

/** WeChat through the phone platform. In a plain browser every call fails. */
export interface WeChat {
  /** Authorization login: resolves with the authorization code. */
  authorize(): Promise<{ code: string }>;
  share(request: ShareRequest): Promise<unknown>;
  pay(request: PayRequest): Promise<unknown>;
}

export interface LocatedCity {
  city: string;
  cityCode: string;
}

/** Location with reverse geocoding (gcj02). */
export interface Locator {
  locate(): Promise<LocatedCity>;
}
