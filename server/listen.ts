/**
 * Runs the stand-in on a port with the built app under /h5/. `npm start` uses
 * port 8080 (or PORT); tests ask for a free port with 0.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { createStandIn, type StandIn, type StandInOptions } from './app';

export interface Running {
  url: string;
  standIn: StandIn;
  close(): Promise<void>;
}

export interface ListenOptions extends StandInOptions {
  port?: number;
  host?: string;
  /** The built app; `dist` of the project by default. */
  distDir?: string;
}

export async function listen(options: ListenOptions = {}): Promise<Running> {
  const standIn = createStandIn(options);
  const dist = resolve(options.distDir ?? join(import.meta.dirname, '..', 'dist'));
  const { app } = standIn;

  app.use('/h5/*', serveStatic({ root: dist, rewriteRequestPath: (p) => p.replace(/^\/h5/, '') }));
  // Deep links (share links, the referral page) open the app at that route.
  app.get('/h5/*', (c) => {
    const index = join(dist, 'index.html');
    return existsSync(index)
      ? c.html(readFileSync(index, 'utf8'))
      : c.text('The app is not built: run npm run build', 503);
  });
  app.get('/', (c) => c.redirect('/h5/'));

  const server: ServerType = await new Promise((done) => {
    const s = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: options.host ?? '127.0.0.1' },
      () => done(s),
    );
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    standIn,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
