/**
 * The app context handed to every page model and component model: the
 * settings, the one `AppState`, the API client and the ports.
 */
import { createApi, type Api } from '@/api/client';
import { installRequest, type RequestLayer } from '@/api/request';
import type {
  ChatService,
  DocumentViewer,
  Feedback,
  HttpTransport,
  ImageViewer,
  KeyValueStore,
  Locator,
  Logger,
  MediaPicker,
  Navigator,
  WeChat,
} from '@/platform/ports';
import type { SocketFactory } from '@/platform/socket';
import type { Settings } from './settings';
import { createAppState, type AppState } from './state';
import { restoreSession } from './session';

export interface Ports {
  nav: Navigator;
  feedback: Feedback;
  store: KeyValueStore;
  http: HttpTransport;
  log: Logger;
  media: MediaPicker;
  viewer: ImageViewer;
  documents: DocumentViewer;
  wechat: WeChat;
  locator: Locator;
  chat: ChatService;
  /** Plain text sockets (the live room). */
  sockets: SocketFactory;
}

export interface AppContext extends Ports {
  settings: Settings;
  state: AppState;
  request: RequestLayer;
  api: Api;
}

/**
 * Start-up: the state with its defaults, the request layer and the API
 * client bound to one transport, then the session restored from storage.
 */
export function createAppContext(settings: Settings, ports: Ports): AppContext {
  const state = createAppState();
  const request = installRequest({ state, settings, ...ports });
  const api = createApi(request);
  restoreSession(state, ports.store, settings);
  return { ...ports, settings, state, request, api };
}
