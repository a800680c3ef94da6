import type { Context } from 'hono';

/** Success: `code` 1 with the payload (left out when undefined). */
export function ok(c: Context, data?: unknown) {
  return c.json(data === undefined ? { code: 1, msg: 'ok' } : { code: 1, msg: 'ok', data });
}

/** A refusal the user can act on. */
export function fail(c: Context, msg: string) {
  return c.json({ code: 0, msg, data: null });
}

/** Arguments of a call: the query of a GET, the JSON body of a POST. */
export async function args(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return { ...c.req.query() };
  const type = c.req.header('content-type') ?? '';
  if (!type.includes('application/json')) return {};
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' ? body : {};
  } catch {
    return {};
  }
}
