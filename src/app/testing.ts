/** Test helpers: an app context over recording fakes, optionally bound to the in-process stand-in. */
import {
  FakeDocumentViewer,
  FakeFeedback,
  FakeImageViewer,
  FakeLocator,
  FakeMediaPicker,
  FakeNavigator,
  FakeTransport,
  FakeWeChat,
  MemoryStore,
  FakeSockets,
  RecordingLogger,
} from '@/platform/fakes';
import { onTestFinished, vi } from 'vitest';
import { OUTCOME_HOLD_MS } from '@/common/actions';
import { fetchTransport } from '@/platform/browser';
import { FakeChat, type ChatDouble } from '@/chat/service/fake';
import type { HttpTransport } from '@/platform/ports';
import { createAppContext, type AppContext } from './context';
import { parseSettings, type Settings } from './settings';

export const TEST_ORIGIN = 'http://standin.test';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return parseSettings({
    REQUEST_URL: TEST_ORIGIN,
    IMAGE_URL: `${TEST_ORIGIN}/storage`,
    VUE_APP_WS_URL: 'ws://standin.test/live',
    DOWNLOAD_URL: `${TEST_ORIGIN}/h5/pages/index/download`,
    CHAT_SDK_APP_ID: 1400000001,
    CHAT_SECRET_KEY: 'test-chat-secret',
    SUPPORT_EMAIL: 'support@orvanta.local',
    CHAT_HUB_URL: 'ws://standin.test/chat',
    ...overrides,
  });
}

export interface TestApp extends AppContext {
  nav: FakeNavigator;
  feedback: FakeFeedback;
  store: MemoryStore;
  log: RecordingLogger;
  media: FakeMediaPicker;
  viewer: FakeImageViewer;
  documents: FakeDocumentViewer;
  wechat: FakeWeChat;
  locator: FakeLocator;
  chat: ChatDouble;
  sockets: FakeSockets;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  storage?: Record<string, unknown>;
  /** A fake transport, or a fetch-style handler such as the stand-in's `fetch`. */
  http?: HttpTransport | ((request: Request) => Promise<Response>);
  /** The chat double; by default the in-memory one. */
  chat?: ChatDouble;
}

export function testApp(options: TestAppOptions = {}): TestApp {
  const http =
    typeof options.http === 'function' ? fetchTransport(options.http) : (options.http ?? new FakeTransport());
  return createAppContext(testSettings(options.settings), {
    nav: new FakeNavigator(),
    feedback: new FakeFeedback(),
    store: new MemoryStore(options.storage),
    http,
    log: new RecordingLogger(),
    media: new FakeMediaPicker(),
    viewer: new FakeImageViewer(),
    documents: new FakeDocumentViewer(),
    wechat: new FakeWeChat(),
    locator: new FakeLocator(),
    chat: options.chat ?? new FakeChat(),
    sockets: new FakeSockets(),
  }) as TestApp;
}

/**
 * Fakes the clock alone for the running test: timers stay real, and a hold
 * measured on the clock passes exactly when `afterOutcomeHold` moves it.
 */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

/**
 * Lets the hold after a money or record action pass, as before a user's next
 * deliberate tap. The hold is measured on the clock, so this moves the fake
 * clock: a real wait as long as the hold races it and loses now and then.
 */
export async function afterOutcomeHold(): Promise<void> {
  if (!vi.isFakeTimers())
    throw new Error('afterOutcomeHold moves the fake clock: fake it first (fakeClock())');
  vi.advanceTimersByTime(OUTCOME_HOLD_MS);
}
