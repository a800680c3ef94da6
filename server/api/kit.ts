/**
 * What every operation of the stand-in shares: its environment, the token
 * rule, refusals as `code` 0 with a message, and the small readers of
 * arguments (GET arguments arrive as texts, POST arguments as JSON values).
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ChatHubApi } from '../chat/types';
import type { Account, Db } from '../db';
import { args as readArgs, fail, ok } from '../envelope';
import type { SmsCodes } from '../sms';

export type Args = Record<string, unknown>;

export interface Env {
  db: Db;
  log: (line: string) => void;
  sms: SmsCodes;
  chat: ChatHubApi;
  /** Jobs and company reviews pass the review at once (npm start), instead of waiting for /dev/review. */
  autoApprove: boolean;
  now: () => number;
}

/** A refusal that the user can act on: answered as `code` 0 with `msg`. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

type AuthedHandler = (a: Args, me: Account, c: Context) => unknown;
type OpenHandler = (a: Args, c: Context) => unknown;
export type Operation = { auth: true; run: AuthedHandler } | { auth: false; run: OpenHandler };

/** An operation that needs the token: HTTP 401 for a missing or unknown one. */
export const authed = (run: AuthedHandler): Operation => ({ auth: true, run });
export const open = (run: OpenHandler): Operation => ({ auth: false, run });

export type Table = Record<string, Operation>;

/**
 * Mounts operations written as `'GET /user/userInfo': authed(...)`. A handler
 * returns the reply's `data` (undefined leaves it out), or throws a Refusal.
 */
export function mount(api: Hono, env: Env, table: Table) {
  for (const [key, op] of Object.entries(table)) {
    const [method, path] = key.split(' ');
    const handler = async (c: Context) => {
      try {
        if (op.auth) {
          const me = env.db.accountByToken(c.req.header('token'));
          if (!me) return c.json({ code: 401, msg: '请先登录' }, 401);
          return ok(c, await op.run(await readArgs(c), me, c));
        }
        return ok(c, await op.run(await readArgs(c), c));
      } catch (e) {
        if (e instanceof Refusal) return fail(c, e.message);
        throw e;
      }
    };
    if (method === 'GET') api.get(path, handler);
    else api.post(path, handler);
  }
}

// ---- reading arguments ----

export function str(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v).trim();
}

/** Leading digits as an integer, 0 when there are none (so "3" and 3 are both 3). */
export function int(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const m = /^\s*(-?\d+)/.exec(str(v));
  return m ? Number(m[1]) : 0;
}

/** A required id: a positive whole number, else the refusal `msg`. */
export function idArg(v: unknown, msg = '参数错误'): number {
  const n = int(v);
  if (n <= 0) refuse(msg);
  return n;
}

export function page<T>(rows: T[], a: Args, size = 10): T[] {
  const p = Math.max(1, int(a.page) || 1);
  const n = Math.min(100, Math.max(1, int(a.limit) || int(a.row) || size));
  return rows.slice((p - 1) * n, p * n);
}

export function checkLength(text: string, max: number, label: string) {
  if ([...text].length > max) refuse(`${label}不能超过${max}个字`);
}

// ---- checks shared by several groups ----

const MOBILE = /^1[3-9]\d{9}$/;
export const isMobile = (m: string) => MOBILE.test(m);

export function checkMobile(m: string) {
  if (!m) refuse('请输入手机号');
  if (!isMobile(m)) refuse('手机号格式不正确');
}

export function checkPassword(p: string) {
  if (!p) refuse('请输入密码');
  if (p.length < 6 || p.length > 16) refuse('密码长度为6-16个字符');
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident identity card number with a valid check character. */
export function isIdCard(v: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(v)) return false;
  const sum = ID_WEIGHTS.reduce((t, w, i) => t + w * Number(v[i]), 0);
  return '10X98765432'[sum % 11] === v[17].toUpperCase();
}

export const isDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v));

/** A stored path as the client sends it back: begins with "/", no way out of the store. */
export function isStoredPath(v: string): boolean {
  return /^\/[\w\-./]+$/.test(v) && !v.includes('..') && !v.includes('//');
}

// ---- passwords ----

const SCRYPT = { N: 4096, r: 8, p: 1 } as const;

export function hashPassword(password: string, salt = randomBytes(12).toString('hex')) {
  return { salt, passwordHash: scryptSync(password, salt, 32, SCRYPT).toString('hex') };
}

export function passwordMatches(a: Pick<Account, 'salt' | 'passwordHash'>, password: string): boolean {
  const given = scryptSync(password, a.salt, 32, SCRYPT);
  const kept = Buffer.from(a.passwordHash, 'hex');
  return kept.length === given.length && timingSafeEqual(kept, given);
}

// ---- formatting ----

/** Fen as yuan with two decimals, the way money travels. */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Yuan given by a user (at most two decimals) as fen; NaN when it is not an amount. */
export function toFen(v: unknown): number {
  const s = str(v);
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return NaN;
  return Math.round(Number(s) * 100);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The service's own zone, Asia/Shanghai, in which every date-time text of the
 * API is written and read whatever the machine's zone is. China has kept one
 * offset, +08:00, all year since 1992, so a fixed offset is that zone.
 */
const SERVICE_OFFSET_S = 8 * 3600;

/** The calendar fields of a Unix time in the service's zone. */
function serviceFields(seconds: number) {
  const d = new Date((seconds + SERVICE_OFFSET_S) * 1000);
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  };
}

/** "YYYY-MM-DD hh:mm:ss" in the service's zone. */
export function dateTimeText(seconds: number): string {
  const f = serviceFields(seconds);
  return `${f.y}-${pad(f.mo)}-${pad(f.d)} ${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}`;
}

/** Parses "YYYY-MM-DD[ hh:mm:ss]" (the service's zone) into Unix seconds; NaN when malformed. */
export function parseDateTime(v: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(v.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return Math.floor(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) / 1000) - SERVICE_OFFSET_S;
}

/** The Unix time at which the day holding `seconds` began in the service's zone. */
export function serviceDayStart(seconds: number): number {
  return seconds - ((((seconds + SERVICE_OFFSET_S) % 86400) + 86400) % 86400);
}

/** Whole years from a "yyyy-mm-dd" date to today in the service's zone; empty when the date is missing. */
export function yearsSince(date: string, nowMs: number): string {
  if (!isDate(date)) return '';
  const [y, mo, d] = date.split('-').map(Number);
  const now = serviceFields(Math.floor(nowMs / 1000));
  let years = now.y - y;
  if (now.mo < mo || (now.mo === mo && now.d < d)) years--;
  return String(Math.max(0, years));
}
