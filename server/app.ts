/**
 * The stand-in of the app's server: the HTTP API under /api/ with the reply
 * envelope and token checks, in memory, reset at every start. Reachable
 * in-process through `fetch` so page tests need no port.
 */
import { Hono, type Context } from 'hono';
import { args, fail, ok } from './envelope';
import { seed, type Account, type Db } from './db';
import { clientSettings } from './dev-settings';

export interface StandInOptions {
  /** Log lines of the stand-in (SMS codes and the like); silent by default. */
  log?: (line: string) => void;
}

export interface StandIn {
  app: Hono;
  db: Db;
  fetch: (request: Request) => Promise<Response>;
}

type Handler = (c: Context, a: Record<string, unknown>, me: Account) => Response | Promise<Response>;
type PublicHandler = (c: Context, a: Record<string, unknown>) => Response | Promise<Response>;

export function identityOf(a: Account) {
  return a.identity;
}

export function userInfo(db: Db, a: Account, token = '') {
  const company = db.companies.find((c) => c.id === a.companyId);
  return {
    id: a.id,
    token,
    identity: a.identity,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: a.avatar,
    real_name: a.real_name,
    ...(a.identity === 2 && company ? { companyInfo: { id: company.id, status: company.status } } : {}),
  };
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const db = seed();
  const log = options.log ?? (() => {});
  const app = new Hono();
  const api = new Hono();

  /** An operation that needs the token: HTTP 401 for a missing or unknown one. */
  const authed =
    (h: Handler) =>
    async (c: Context): Promise<Response> => {
      const me = db.accountByToken(c.req.header('token'));
      if (!me) return c.json({ code: 401, msg: '请先登录' }, 401);
      return h(c, await args(c), me);
    };
  const open =
    (h: PublicHandler) =>
    async (c: Context): Promise<Response> =>
      h(c, await args(c));

  api.post(
    '/user/login',
    open((c, a) => {
      const acc = db.accountByMobile(String(a.account ?? ''));
      if (!acc || acc.password !== String(a.password ?? '')) return fail(c, '账号或密码错误');
      log(`sign-in ${acc.mobile}`);
      return ok(c, { userinfo: userInfo(db, acc, db.issueToken(acc.id)) });
    }),
  );

  api.get(
    '/user/userInfo',
    authed((c, _a, me) => ok(c, { userinfo: userInfo(db, me) })),
  );

  api.get(
    '/common/appCheckOvta',
    open((c) => ok(c, { third: 1, logOff: 1, vip: 1, report: 1, authPopup: 0, location: 1, jobJump: 1 })),
  );

  app.route('/api', api);
  app.get('/h5/settings.json', (c) => c.json(clientSettings(new URL(c.req.url).origin)));
  app.notFound((c) => (c.req.path.startsWith('/api/') ? fail(c, '接口不存在') : c.text('Not Found', 404)));

  return { app, db, fetch: async (request) => app.fetch(request) };
}
