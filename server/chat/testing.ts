/** Test support: the chat hub on a free port, and sockets for Node built on `ws`. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { webSocketFactory, type SocketFactory, type WebSocketLike } from '../../src/platform/socket';
import { createChatHub, type ChatHub, type ChatHubOptions } from './hub';
import { makeUserSig } from './usersig';

export const TEST_CHAT_KEY = { sdkAppID: 1400000001, secretKey: 'hub-test-secret' };

/** Client sockets over `ws`; `opened` holds each underlying socket, so a test can cut a connection. */
export function nodeSockets(): SocketFactory & { opened: WebSocket[] } {
  const opened: WebSocket[] = [];
  const factory = webSocketFactory((url) => {
    const ws = new WebSocket(url);
    opened.push(ws);
    return ws as unknown as WebSocketLike;
  });
  return { connect: factory.connect, opened };
}

export interface RunningHub {
  hub: ChatHub;
  url: string;
  /** A valid signature for this user, made now. */
  sig(userID: string, lifetimeS?: number): string;
  close(): Promise<void>;
}

export async function startHub(
  options: Partial<ChatHubOptions> & Pick<ChatHubOptions, 'hasAccount'>,
): Promise<RunningHub> {
  const key = {
    sdkAppID: options.sdkAppID ?? TEST_CHAT_KEY.sdkAppID,
    secretKey: options.secretKey ?? TEST_CHAT_KEY.secretKey,
  };
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const hub = createChatHub({ ...options, ...key, now });
  const server = createServer((_req, res) => res.writeHead(404).end());
  hub.attach(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    hub,
    url: `ws://127.0.0.1:${port}/chat`,
    sig: (userID, lifetimeS = 3600) => makeUserSig(key, userID, now(), lifetimeS),
    async close() {
      await hub.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
