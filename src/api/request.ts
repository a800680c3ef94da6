/**
 * The request layer: every call to the app's HTTP API goes through here. It
 * fixes the base address and time-outs, adds the session token to the
 * operations that ask for it, unwraps the reply envelope, shows the server's
 * failure message, and sends a signed-out user to the sign-in page on 401.
 * No retries, no caching, no loading indicator.
 */
import type { AppState } from '@/app/state';
import type { Settings } from '@/app/settings';
import type { Feedback, HttpMethod, HttpTransport, Logger, Navigator } from '@/platform/ports';
import { TransportError } from '@/platform/ports';

export const API_TIMEOUT_MS = 600_000;
export const UPLOAD_TIMEOUT_MS = 1_800_000;
export const SIGN_IN_DELAY_MS = 2_000;
export const SIGN_IN_ROUTE = '/pages/tabBar/login';
export const TEXT_SIGN_IN_FIRST = '请先登录';
/** Shown for a refused reply that carries no message of its own. */
export const TEXT_REFUSED_WITHOUT_MSG = '操作失败，请稍后重试';

export interface ReplyEnvelope<T = unknown> {
  code: unknown;
  msg?: string;
  data?: T;
}

/** The server answered with a failure code; its `msg` has been shown. */
export class EnvelopeError extends Error {
  constructor(readonly envelope: ReplyEnvelope) {
    super(typeof envelope.msg === 'string' ? envelope.msg : 'refused');
    this.name = 'EnvelopeError';
  }
}

/** Whether the failure came with the server's own reason, which the layer has shown. */
export function hasShownReason(failure: unknown): boolean {
  if (!(failure instanceof EnvelopeError)) return false;
  const { msg } = failure.envelope;
  return typeof msg === 'string' && msg !== '';
}

/** Either reason a call can fail with. */
export type RequestFailure = EnvelopeError | TransportError;

export interface OperationSpec {
  method: HttpMethod;
  /** Begins with "/api/". */
  path: string;
  /** Sends the session token. */
  auth?: boolean;
  timeoutMs?: number;
}

export type Args = Record<string, unknown>;

export interface RequestLayer {
  /** GET arguments travel in the query string, POST arguments as a JSON body. */
  send<T>(op: OperationSpec, args?: Args): Promise<T>;
  /** Multipart POST with the file in the form field "file"; no token. */
  upload<T>(path: string, file: Blob, fileName: string): Promise<T>;
}

export interface RequestDeps {
  state: Pick<AppState, 'token'>;
  settings: Pick<Settings, 'REQUEST_URL'>;
  http: HttpTransport;
  feedback: Pick<Feedback, 'toast'>;
  nav: Pick<Navigator, 'push'>;
  log: Logger;
}

export function queryString(args: Args): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(args)) {
    if (v === undefined) continue;
    q.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

export function installRequest(deps: RequestDeps): RequestLayer {
  const { state, settings, http, feedback, nav, log } = deps;

  function headersFor(auth: boolean | undefined, json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['content-type'] = 'application/json';
    // Read at send time, never cached, and sent even when empty.
    if (auth) h.token = state.token;
    return h;
  }

  function transportFailed(error: TransportError): never {
    // Status and message only: the request's headers hold the token.
    log.debug('响应错误 - response - ', `${error.status ?? ''} ${error.message}`.trim());
    if (error.status === 401) {
      feedback.toast(TEXT_SIGN_IN_FIRST);
      // Several requests refused together open one sign-in page: a page each would take a back each
      // to leave. A later refusal, once the user has left it, opens it again.
      setTimeout(() => nav.push(SIGN_IN_ROUTE, { repeat: true, unlessOnTop: true }), SIGN_IN_DELAY_MS);
    }
    throw error;
  }

  async function exchange<T>(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    timeoutMs: number,
  ): Promise<T> {
    let res;
    try {
      res = await http.send({ method, url, headers, body, timeoutMs });
    } catch (e) {
      transportFailed(e instanceof TransportError ? e : new TransportError(String(e)));
    }
    if (res.status < 200 || res.status > 299)
      transportFailed(new TransportError(`HTTP ${res.status}`, res.status));
    let reply: ReplyEnvelope<T>;
    try {
      reply = JSON.parse(res.text);
    } catch {
      transportFailed(new TransportError('reply is not JSON', res.status));
    }
    if (!reply || typeof reply !== 'object')
      transportFailed(new TransportError('reply is not an envelope', res.status));
    if (reply.code !== 1) {
      feedback.toast(typeof reply.msg === 'string' && reply.msg ? reply.msg : TEXT_REFUSED_WITHOUT_MSG);
      throw new EnvelopeError(reply);
    }
    return ('data' in reply ? reply.data : {}) as T;
  }

  return {
    send<T>(op: OperationSpec, args: Args = {}): Promise<T> {
      const base = settings.REQUEST_URL + op.path;
      const timeout = op.timeoutMs ?? API_TIMEOUT_MS;
      if (op.method === 'GET')
        return exchange<T>('GET', base + queryString(args), headersFor(op.auth, false), undefined, timeout);
      return exchange<T>('POST', base, headersFor(op.auth, true), JSON.stringify(args ?? {}), timeout);
    },
    upload<T>(path: string, file: Blob, fileName: string): Promise<T> {
      const form = new FormData();
      form.append('file', file, fileName);
      return exchange<T>('POST', settings.REQUEST_URL + path, {}, form, UPLOAD_TIMEOUT_MS);
    },
  };
}
