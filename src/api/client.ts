import type { RequestLayer } from './request';

/** The typed API client, built from the operation table. */
export function createApi(request: RequestLayer) {
  return { request };
}

export type Api = ReturnType<typeof createApi>;
