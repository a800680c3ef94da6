/** A small client of the in-process stand-in for the stand-in's own tests. */
import { createStandIn, type StandInOptions } from '../app';
import { createChatHub } from '../chat/hub';
import type { Db } from '../db';

export const SMS = '2468';

export interface Reply {
  status: number;
  code?: number;
  msg?: string;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function client(options: StandInOptions = {}) {
  const standIn = createStandIn({ smsCode: SMS, ...options });
  const origin = 'http://standin.test';

  async function call(
    method: 'GET' | 'POST',
    path: string,
    args: Record<string, unknown> = {},
    token?: string,
  ) {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.token = token;
    let url = origin + path;
    let body: string | undefined;
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)])).toString();
      if (q) url += `?${q}`;
    } else {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(args);
    }
    const res = await standIn.fetch(new Request(url, { method, headers, body }));
    const text = await res.text();
    let parsed: Omit<Reply, 'status'> = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      // a non-JSON answer (401 body, a stored file) keeps only its status
    }
    return { status: res.status, ...parsed } as Reply;
  }

  /** The data of a successful call; fails the test with the refusal otherwise. */
  async function ok(method: 'GET' | 'POST', path: string, args?: Record<string, unknown>, token?: string) {
    const r = await call(method, path, args, token);
    if (r.status !== 200 || r.code !== 1) throw new Error(`${path} answered ${r.status} ${r.code} ${r.msg}`);
    return r.data;
  }

  async function signIn(mobile: string, identity: 1 | 2, password = '123456'): Promise<string> {
    const data = await ok('POST', '/api/user/login', { account: mobile, password, identity });
    return data.userinfo.token;
  }

  async function upload(name: string, bytes: Uint8Array, type: string) {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
    const res = await standIn.fetch(
      new Request(`${origin}/api/common/upload`, { method: 'POST', body: form }),
    );
    return (await res.json()) as Reply;
  }

  return { standIn, db: standIn.db, call, ok, signIn, upload };
}

/** The client over a stand-in whose chat bookkeeping goes through a chat hub (no socket needed). */
export function clientWithChat(options: StandInOptions = {}) {
  // The hub finds its users among the stand-in's accounts, which exist only once the stand-in does.
  const accounts: { db?: Db } = {};
  const hub = createChatHub({
    sdkAppID: 1400000001,
    secretKey: 'test-chat-key',
    hasAccount: (mobile) => !!accounts.db?.accountByMobile(mobile),
  });
  const c = client({ ...options, chat: hub });
  accounts.db = c.db;
  /** A text from one account to another, as typed in the chat; its message ID. */
  const say = (from: string, to: string, text: string) => {
    hub.sendText(`ovta_${from}`, `ovta_${to}`, text);
    return hub.messagesBetween(`ovta_${from}`, `ovta_${to}`).at(-1)!.ID;
  };
  return { ...c, hub, say };
}

export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
export const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
