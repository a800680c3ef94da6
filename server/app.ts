/**
 * The stand-in of the app's server: the HTTP API under /api/ with the reply
 * envelope and token checks, the stored files under /storage, and the
 * development endpoints under /dev; in memory, reset at every start.
 * Reachable in-process through `fetch` so page tests need no port.
 */
import { Hono } from 'hono';
import type { ChatHubApi } from './chat/types';
import { fail } from './envelope';
import type { Db } from './db';
import { seed } from './seed';
import { clientSettings, DEV } from './dev-settings';
import { SmsCodes } from './sms';
import { mount, type Env } from './api/kit';
import { userOperations } from './api/user';
import { companyOperations } from './api/company';
import { commonOperations } from './api/common';
import { basicOperations } from './api/basic';
import { mountObjectStore, mountStorage } from './storage';
import { mountDev } from './dev';
import { mayReadResume } from './api/partners';

export interface StandInOptions {
  /** Log lines of the stand-in (SMS codes and the like); silent by default. */
  log?: (line: string) => void;
  /** A fixed 4-digit SMS code (tests); otherwise `STANDIN_SMS_CODE`, otherwise random codes. */
  smsCode?: string;
  /** The chat hub that server-sent texts go through; by default they go nowhere. */
  chat?: ChatHubApi;
  /** Jobs and company reviews pass at once instead of waiting for /dev/review (npm start). */
  autoApprove?: boolean;
  /** The clock (Unix milliseconds); the real one by default. */
  now?: () => number;
}

export interface StandIn {
  app: Hono;
  db: Db;
  fetch: (request: Request) => Promise<Response>;
}

const NO_CHAT: ChatHubApi = { sendText() {}, hasUser: () => false };

export function createStandIn(options: StandInOptions = {}): StandIn {
  const now = options.now ?? Date.now;
  const db = seed(now());
  const log = options.log ?? (() => {});
  const env: Env = {
    db,
    log,
    sms: new SmsCodes(options.smsCode ?? DEV.SMS_CODE, log, now),
    chat: options.chat ?? NO_CHAT,
    autoApprove: options.autoApprove ?? false,
    now,
  };
  const app = new Hono();
  const api = new Hono();

  mount(api, env, {
    ...userOperations(env),
    ...companyOperations(env),
    ...commonOperations(env),
    ...basicOperations(env),
  });
  mountStorage(app, db, log, (token, path) => mayReadResume(env, db.accountByToken(token), path));
  mountObjectStore(app, db, log, now);
  app.route('/api', api);
  mountDev(app, env);
  // Read at every start, so a changed deployment reaches phones at their next start.
  app.get('/h5/settings.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(clientSettings(new URL(c.req.url).origin));
  });
  app.notFound((c) => (c.req.path.startsWith('/api/') ? fail(c, '接口不存在') : c.text('Not Found', 404)));

  return { app, db, fetch: async (request) => app.fetch(request) };
}
