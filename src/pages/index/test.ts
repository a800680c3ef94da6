/**
 * The developer's bare live-room clients: one joins a room as a viewer, two
 * join rooms as the anchor. They send what is typed and only log what comes
 * back. No screen of the app leads here; they are opened by address.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { PageScope } from '@/shell/scope';
import { createLiveRoomSocket, liveRoomUrl, MAX_CHAT_LENGTH } from '@/live/room';

export const TEXT_EMPTY = '不能发空消息';
export const TEXT_TOO_LONG = '单词最多30个字';
const ANCHOR_HEARTBEAT_MS = 30000;

export interface LiveTestClient {
  room_id: number;
  nickname: string;
  anchor: boolean;
}

export function liveTestPage(client: LiveTestClient) {
  return (app: AppContext, scope: PageScope) => {
    const data = reactive({ input: '', uid: 0 });
    const room = createLiveRoomSocket({
      sockets: app.sockets,
      scope,
      log: app.log,
      heartbeatMs: client.anchor ? ANCHOR_HEARTBEAT_MS : 0,
      reconnect: false,
      onFrame: (frame) => app.log.debug('live frame', frame),
    });
    return {
      data,
      onLoad() {
        data.uid = 1 + Math.floor(Math.random() * 100);
        room.connect(
          liveRoomUrl(app.settings.VUE_APP_WS_URL, {
            uid: data.uid,
            room_id: client.room_id,
            nickname: client.nickname,
            avatar: 'avatar.jpg',
            is_anchor: client.anchor ? 1 : undefined,
          }),
        );
      },
      actions: {
        /** Kept for the developer's layout; it does nothing. */
        connect() {},
        send() {
          const text = data.input;
          if (text === '') return app.feedback.toast(TEXT_EMPTY);
          if ([...text].length > MAX_CHAT_LENGTH) return app.feedback.toast(TEXT_TOO_LONG);
          if (!room.send(text)) app.log.debug('live test send', 'not connected');
        },
      },
    };
  };
}

export type LiveTestPage = ReturnType<ReturnType<typeof liveTestPage>>;

export const createTestPage = liveTestPage({ room_id: 18, nickname: '你好里环境', anchor: false });
