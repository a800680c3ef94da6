import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SDK_EVENTS, SDK_MEMBERS, SDK_TYPES, UPLOAD_PLUGIN } from './sdk';

/** Sockets that never connect: making an instance already opens one, and nothing may leave the machine. */
const sockets: string[] = [];
class InertSocket {
  readyState = 0;
  constructor(url: string) {
    sockets.push(url);
  }
  send() {}
  close() {}
  addEventListener() {}
  removeEventListener() {}
}

beforeAll(() => {
  vi.stubGlobal('WebSocket', InertSocket);
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in tests')));
  // The SDK greets on the console when made, before its log level can be set.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the SDK package', () => {
  test('has every member, event and type value the adapter uses', async () => {
    const { default: TencentCloudChat } = await import('@tencentcloud/chat/index.es.js');
    const chat = TencentCloudChat.create({ SDKAppID: 1400000001 });
    chat.setLogLevel(4);
    const instance = chat as unknown as Record<string, unknown>;
    expect(SDK_MEMBERS.filter((name) => typeof instance[name] !== 'function')).toEqual([]);
    const events = Object.values(TencentCloudChat.EVENT) as string[];
    expect(Object.values(SDK_EVENTS).filter((e) => !events.includes(e))).toEqual([]);
    const types = Object.values(TencentCloudChat.TYPES) as string[];
    expect(Object.values(SDK_TYPES).filter((t) => !types.includes(t))).toEqual([]);
    // Not signed in: not ready, and the one socket it made is the inert one above.
    expect(chat.isReady()).toBe(false);
    expect(sockets.length).toBeLessThanOrEqual(1);
  });

  test('takes the upload plugin under the name the adapter registers it by', async () => {
    const { default: TencentCloudChat } = await import('@tencentcloud/chat/index.es.js');
    const { default: TIMUploadPlugin } = await import('tim-upload-plugin');
    // What the SDK calls of it: its version when registered, then an uploader made of it.
    const plugin = TIMUploadPlugin as unknown as { getVersion(): string; prototype: Record<string, unknown> };
    expect(plugin.getVersion()).toBe('1.4.3');
    expect(typeof plugin.prototype.uploadFile).toBe('function');

    const chat = TencentCloudChat.create({ SDKAppID: 1400000001 });
    chat.setLogLevel(4);
    expect(() => chat.registerPlugin({ [UPLOAD_PLUGIN]: TIMUploadPlugin })).not.toThrow();
    // The SDK looks the plugin up by name when it signs in; under any other name pictures cannot go out.
    const sdkCode = readFileSync(
      createRequire(import.meta.url).resolve('@tencentcloud/chat/index.es.js'),
      'utf8',
    );
    expect(sdkCode).toContain(`getPlugin("${UPLOAD_PLUGIN}")`);
  });
});
