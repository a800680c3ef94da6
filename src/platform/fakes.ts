/**
 * In-memory ports that record what was asked of them, so a test reads like the
 * user's story: "tapping 同意 shows 操作成功 and pushes /pages/user/interviewDetail?id=57".
 */
import type {
  DocumentViewer,
  Feedback,
  ImageViewer,
  LocatedCity,
  Locator,
  MediaPicker,
  PayRequest,
  PickedFile,
  ShareRequest,
  WeChat,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyValueStore,
  Logger,
  ModalOptions,
  Navigator,
  PushOptions,
} from './ports';
import type { Socket, SocketFactory, SocketHandlers } from './socket';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): unknown {
    return this.data.get(key);
  }
  set(key: string, value: unknown): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  toJSON(): Record<string, unknown> {
    return Object.fromEntries(this.data);
  }
}

export class RecordingLogger implements Logger {
  readonly lines: { label: string; value: unknown }[] = [];
  debug(label: string, value?: unknown): void {
    this.lines.push({ label, value });
  }
  /** Every line as one text, for "the token is never logged" checks. */
  text(): string {
    return this.lines.map((l) => `${l.label}${safeJson(l.value)}`).join('\n');
  }
}

function safeJson(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message} ${safeJson({ ...v })}`;
  try {
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export class FakeFeedback implements Feedback {
  readonly toasts: string[] = [];
  readonly modals: ModalOptions[] = [];
  loading = false;
  /** What the next modals answer; true (confirm) when empty. */
  readonly answers: boolean[] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }
  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    return Promise.resolve(this.answers.length ? this.answers.shift()! : true);
  }
  showLoading(): void {
    this.loading = true;
  }
  hideLoading(): void {
    this.loading = false;
  }
}

export type NavCall = {
  call: keyof Navigator;
  url?: string;
  delta?: number;
  title?: string;
  repeat?: boolean;
};

export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  tabBarHidden = false;
  /** The urls of pushes meant to repeat (not taken for a double tap). */
  readonly repeatedPushes: string[] = [];
  push(url: string, options?: PushOptions): void {
    this.calls.push({ call: 'push', url });
    if (options?.repeat) this.repeatedPushes.push(url);
  }
  back(delta = 1): void {
    this.calls.push({ call: 'back', delta });
  }
  redirect(url: string): void {
    this.calls.push({ call: 'redirect', url });
  }
  switchTab(url: string): void {
    this.calls.push({ call: 'switchTab', url });
  }
  relaunch(url: string): void {
    this.calls.push({ call: 'relaunch', url });
  }
  hideTabBar(): void {
    this.tabBarHidden = true;
    this.calls.push({ call: 'hideTabBar' });
  }
  showTabBar(): void {
    this.tabBarHidden = false;
    this.calls.push({ call: 'showTabBar' });
  }
  setTitle(title: string): void {
    this.calls.push({ call: 'setTitle', title });
  }
  /** The urls pushed, in order. */
  get pushed(): string[] {
    return this.calls.filter((c) => c.call === 'push').map((c) => c.url!);
  }
}

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers with the responder (an envelope of code 1 by default). */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public responder: Responder = () => ({ status: 200, text: '{"code":1,"msg":"","data":{}}' })) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.responder(request);
  }
  get last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }
}

/** A reply with the given envelope. */
export function envelope(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

/** WeChat that fails by default, as in a plain browser; tests set what it answers. */
export class FakeWeChat implements WeChat {
  readonly shares: ShareRequest[] = [];
  readonly payments: PayRequest[] = [];
  authorizeResult: Promise<{ code: string }> | (() => Promise<{ code: string }>) = () =>
    Promise.reject(new Error('no WeChat'));
  payResult: () => Promise<unknown> = () => Promise.reject(new Error('no WeChat'));
  shareResult: () => Promise<unknown> = () => Promise.reject(new Error('no WeChat'));
  authorize(): Promise<{ code: string }> {
    const r = this.authorizeResult;
    return typeof r === 'function' ? r() : r;
  }
  share(request: ShareRequest): Promise<unknown> {
    this.shares.push(request);
    return this.shareResult();
  }
  pay(request: PayRequest): Promise<unknown> {
    this.payments.push(request);
    return this.payResult();
  }
}

export class FakeLocator implements Locator {
  calls = 0;
  constructor(public result: LocatedCity | Error = new Error('location unavailable')) {}
  locate(): Promise<LocatedCity> {
    this.calls++;
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}

export class FakeMediaPicker implements MediaPicker {
  /** Files the next picks return; an empty queue means the user cancelled. */
  readonly queue: PickedFile[][] = [];
  chooseImages(): Promise<PickedFile[]> {
    const next = this.queue.shift();
    return next ? Promise.resolve(next) : Promise.reject(new Error('cancelled'));
  }
  async chooseVideo(): Promise<PickedFile> {
    const [f] = await this.chooseImages();
    return f;
  }
  /** What each document pick asked the chooser for. */
  readonly fileOptions: { extensions: string[]; maxSizeMb?: number }[] = [];
  async chooseFile(options: { extensions: string[]; maxSizeMb?: number }): Promise<PickedFile> {
    this.fileOptions.push(options);
    const [f] = await this.chooseImages();
    return f;
  }
}

export function pickedFile(name: string, content = 'x', type = 'image/png'): PickedFile {
  const data = new Blob([content], { type });
  return { name, type, size: data.size, data, localUrl: `blob:${name}` };
}

export class FakeImageViewer implements ImageViewer {
  readonly previews: { urls: string[]; current: number; onLongPress?: (url: string) => void }[] = [];
  readonly saved: string[] = [];
  /** The entry the next action sheet picks; undefined dismisses it. */
  sheetChoice: number | undefined = 0;
  saveResult: () => Promise<void> = () => Promise.resolve();
  preview(options: { urls: string[]; current: number; onLongPress?: (url: string) => void }): void {
    this.previews.push(options);
  }
  saveToAlbum(url: string): Promise<void> {
    this.saved.push(url);
    return this.saveResult();
  }
  actionSheet(): Promise<number> {
    return this.sheetChoice === undefined
      ? Promise.reject(new Error('dismissed'))
      : Promise.resolve(this.sheetChoice);
  }
}

/** Records the documents opened; tests set whether the download succeeds. */
export class FakeDocumentViewer implements DocumentViewer {
  readonly opened: string[] = [];
  result: () => Promise<void> = () => Promise.resolve();
  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.result();
  }
}

/** One connection made through `FakeSockets`; the test plays the server's side. */
export class FakeSocket implements Socket {
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string): void {
    if (this.closed) throw new Error('socket is not open');
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  /** The server accepted the connection. */
  open(): void {
    this.handlers.open();
  }
  /** The server sent a text frame. */
  receive(text: string | object): void {
    this.handlers.message(typeof text === 'string' ? text : JSON.stringify(text));
  }
  /** The connection broke: an error, then the close. */
  fail(): void {
    this.closed = true;
    this.handlers.error('socket error');
    this.handlers.close(1006, '');
  }
  /** The server closed the connection cleanly: a close without an error. */
  hangUp(code = 1000): void {
    this.closed = true;
    this.handlers.close(code, '');
  }
}

export class FakeSockets implements SocketFactory {
  readonly opened: FakeSocket[] = [];
  connect(url: string, handlers: SocketHandlers): FakeSocket {
    const s = new FakeSocket(url, handlers);
    this.opened.push(s);
    return s;
  }
  get last(): FakeSocket | undefined {
    return this.opened[this.opened.length - 1];
  }
}
