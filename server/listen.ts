/**
 * Runs the stand-in on a port with the built app under /h5/. `npm start` uses
 * port 8080 (or PORT); tests ask for a free port with 0.
 */
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve, type ServerType } from '@hono/node-server';
import { chatProfile } from './chat/profile';
import { createStandIn, type StandIn, type StandInOptions } from './app';
import { CHAT_PATH, createChatHub, type ChatHub } from './chat/hub';
import { DEV } from './dev-settings';
import { createLiveRooms, LIVE_PATH, type LiveRooms } from './live/rooms';
import { guardUpgrades } from './socket-guard';
import { mountBuiltApp } from './static';

export interface Running {
  url: string;
  standIn: StandIn;
  /** The chat hub, served at /chat. */
  chat: ChatHub;
  /** The live-room server, served at /live. */
  live: LiveRooms;
  close(): Promise<void>;
}

export interface ListenOptions extends StandInOptions {
  port?: number;
  host?: string;
  /** The built app; `dist` of the project by default. */
  distDir?: string;
}

export async function listen(options: ListenOptions = {}): Promise<Running> {
  // The hub finds its chat users among the stand-in's accounts, looked up live.
  const chat = createChatHub({
    sdkAppID: DEV.CHAT_SDK_APP_ID,
    secretKey: DEV.CHAT_SECRET_KEY,
    hasAccount: (mobile) => !!standIn.db.accountByMobile(mobile),
    profileOf: (mobile) => chatProfile(standIn.db, mobile),
    log: options.log,
    now: options.now && (() => Math.floor(options.now!() / 1000)),
  });
  const standIn = createStandIn({ ...options, chat: options.chat ?? chat });
  const live = createLiveRooms({
    accountIdByToken: (token) => standIn.db.accountByToken(token)?.id,
    log: options.log,
  });
  const { app } = standIn;

  mountBuiltApp(app, options.distDir ?? join(import.meta.dirname, '..', 'dist'));
  app.get('/', (c) => c.redirect('/h5/'));

  const server: ServerType = await new Promise((done) => {
    const s = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: options.host ?? '127.0.0.1' },
      () => done(s),
    );
  });
  guardUpgrades(server as Server, [CHAT_PATH, LIVE_PATH], options.log ?? (() => {}));
  chat.attach(server as Server);
  live.attach(server as Server);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    standIn,
    chat,
    live,
    close: async () => {
      await chat.close();
      await live.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
