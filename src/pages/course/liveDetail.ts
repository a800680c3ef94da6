/**
 * The live lesson page: the anchor's stream over the whole window, the room's
 * people and chat over it, a five-minute trial for a paid lesson not bought,
 * counted watch time that earns the certificate, and the notices before the
 * scheduled end.
 *
 * Every timer here (watch time, end notices, trial end, the short delays) and
 * the room connection with its heartbeat belong to the page scope: they run
 * while the page is covered or the app is in the background, and end with the
 * page. A viewer who leaves before the trial is over therefore gets a fresh
 * trial on coming back; the mark is stored only when the five minutes pass on
 * the page.
 */
import { computed, reactive } from 'vue';
import dayjs from 'dayjs';
import type { AppContext } from '@/app/context';
import type { LessonDetail, UserProfile } from '@/api/records';
import { heldAction } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';
import {
  chatLines,
  controlOf,
  createLiveRoomSocket,
  isAnchor,
  liveRoomUrl,
  MAX_CHAT_LENGTH,
  type LiveRoomSnapshot,
} from '@/live/room';
import { buyLesson, completeLesson } from './videoDetail.purchase';

export const TEXT_NOT_ON_AIR = '主播还没有开播';
export const TEXT_ANCHOR_AWAY = '主播没在家～';
export const TEXT_ANCHOR_PAUSED = '主播暂停了直播～';
export const TEXT_EMPTY_MESSAGE = '消息不能为空';
export const TEXT_MESSAGE_TOO_LONG = '最多30个字';
/** The room stopped connecting after losing the connection a number of times in a row; a tap connects again. */
export const TEXT_ROOM_LOST = '直播间连接失败，点击重试';
export const NOTICE_ENDED = '本次直播已结束，感谢您的收看';
export const NOTICE_5_MIN = '本次直播还有 5 分钟结束';
export const NOTICE_10_MIN = '本次直播还有 10 分钟结束';

export const WATCH_TICK_MS = 60000;
export const NOTICE_CHECK_MS = 300000;
export const TRIAL_MS = 300000;
const FIRST_PLAY_MS = 500;
const NOTICE_HIDE_MS = 3000;
const STORED_PAUSE_MS = 2000;
const ANCHOR_TOAST_MS = 2000;
/** The certificate comes once more than this share of the lesson has been watched. */
const CERTIFICATE_SHARE = 0.8;

export const pauseKey = (id: string) => `live_pause_${id}`;
export const watchKey = (id: string) => `time_long_${id}`;

/** The stream address of a lesson; null when the anchor has not started streaming. */
export function streamOf(liveUrl: unknown): string | null {
  if (liveUrl === '' || liveUrl == null || (Array.isArray(liveUrl) && liveUrl.length === 0)) return null;
  const rtmp = (liveUrl as { tlive_url?: { rtmp?: unknown } }).tlive_url?.rtmp;
  return typeof rtmp === 'string' ? rtmp : '';
}

/** Milliseconds from start to end, both read as local date and time; 0 when either is missing. */
export function lessonLength(start: string, end: string): number {
  if (!start || !end) return 0;
  const ms = dayjs(end).valueOf() - dayjs(start).valueOf();
  return Number.isFinite(ms) ? ms : 0;
}

/** The notice for the time left until the scheduled end, or null. */
export function endNotice(leftMs: number): { text: string; hides: boolean } | null {
  if (leftMs < 1000) return { text: NOTICE_ENDED, hides: false };
  if (leftMs < 300000) return { text: NOTICE_5_MIN, hides: true };
  if (leftMs < 600000) return { text: NOTICE_10_MIN, hides: true };
  return null;
}

const bought = (lesson: LessonDetail) => Number(lesson.order_info?.id) > 0;
const price = (lesson: LessonDetail) => parseFloat(String(lesson.price)) || 0;

export function createLiveDetailPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    id: '',
    lesson: null as LessonDetail | null,
    /** The stream address the player plays. */
    source: '',
    loaded: false,
    anchorPresent: false,
    room: { num: 0, users: [], msg_list: [] } as LiveRoomSnapshot,
    input: '',
    lengthMs: 0,
    /** Whether the player should be playing. */
    playing: false,
    popups: { buy: false, intro: false, certificate: false, notice: false },
    noticeText: '',
    /** The room gave up connecting; the viewer may tap to try again. */
    roomLost: false,
  });
  let user: UserProfile | null = null;
  /** The trial is over and the lesson not bought: the stream stays paused. */
  let trialOver = false;
  let loads = 0;
  const timers = { watch: -1, notices: -1, trial: -1 };

  const room = createLiveRoomSocket({
    sockets: app.sockets,
    scope,
    log: app.log,
    onSnapshot,
    onGaveUp: () => (data.roomLost = true),
  });

  function connect() {
    const lesson = data.lesson;
    if (!user || !lesson) return;
    data.roomLost = false;
    room.connect(
      liveRoomUrl(
        app.settings.VUE_APP_WS_URL,
        {
          uid: user.id,
          room_id: lesson.id,
          nickname: user.nickname ?? '',
          avatar: user.avatar ?? '',
          is_anchor: 0,
        },
        app.state.token,
      ),
    );
  }

  function play() {
    data.playing = !trialOver;
  }

  function stopWatch() {
    scope.clearInterval(timers.watch);
    timers.watch = -1;
  }
  function stopNotices() {
    scope.clearInterval(timers.notices);
    timers.notices = -1;
  }

  function startWatch() {
    stopWatch();
    timers.watch = scope.setInterval(watchTick, WATCH_TICK_MS);
  }

  async function watchTick() {
    const key = watchKey(data.id);
    const read = Number(app.store.get(key)) || 0;
    app.store.set(key, read + WATCH_TICK_MS);
    if (data.lengthMs > 0 && read > data.lengthMs * CERTIFICATE_SHARE) {
      const outcome = await completeLesson(app, data.id);
      if (outcome === 'granted' && scope.alive) data.popups.certificate = true;
    }
  }

  function startNotices() {
    stopNotices();
    checkEnd();
    timers.notices = scope.setInterval(checkEnd, NOTICE_CHECK_MS);
  }

  function checkEnd() {
    const end = data.lesson?.end_time;
    if (!end) return;
    const notice = endNotice(dayjs(end).valueOf() - Date.now());
    if (!notice) return;
    data.noticeText = notice.text;
    data.popups.notice = true;
    if (notice.hides) scope.setTimeout(() => (data.popups.notice = false), NOTICE_HIDE_MS);
  }

  function trialCheck(lesson: LessonDetail) {
    if (bought(lesson)) {
      app.store.remove(pauseKey(data.id));
      scope.clearTimeout(timers.trial);
      trialOver = false;
      startWatch();
      return;
    }
    if (app.store.get(pauseKey(data.id)) === 'pause') {
      data.popups.buy = true;
      scope.setTimeout(() => {
        trialOver = true;
        data.playing = false;
      }, STORED_PAUSE_MS);
      return;
    }
    // One trial at a time, even when the lesson is loaded again meanwhile.
    if (timers.trial !== -1) return;
    timers.trial = scope.setTimeout(() => {
      timers.trial = -1;
      if (data.lesson && bought(data.lesson)) return;
      trialOver = true;
      data.popups.buy = true;
      data.playing = false;
      app.store.set(pauseKey(data.id), 'pause');
    }, TRIAL_MS);
  }

  async function load() {
    const mine = ++loads;
    let lesson: LessonDetail;
    try {
      lesson = await app.api.basic.getLessonDetail({ id: data.id });
    } catch {
      return;
    }
    // A reply to a superseded load, or to a page that has gone, changes nothing.
    if (mine !== loads || !scope.alive) return;
    data.lesson = lesson;
    const source = streamOf(lesson.live_url);
    if (source === null) {
      app.feedback.toast(TEXT_NOT_ON_AIR);
      data.loaded = true;
      return;
    }
    app.api.user
      .getUserInfo()
      .then(({ userinfo }) => {
        if (mine !== loads || !scope.alive) return;
        user = userinfo;
        connect();
      })
      .catch(() => {});
    data.source = source;
    if (lesson.start_time && lesson.end_time) {
      data.lengthMs = lessonLength(lesson.start_time, lesson.end_time);
      startNotices();
    }
    if (price(lesson) > 0) trialCheck(lesson);
    else startWatch();
    data.loaded = true;
    scope.setTimeout(play, FIRST_PLAY_MS);
  }

  function onSnapshot(snapshot: LiveRoomSnapshot) {
    data.room = snapshot;
    data.anchorPresent = snapshot.users.some((u) => isAnchor(u.is_anchor));
    if (!data.anchorPresent) {
      app.feedback.toast(TEXT_ANCHOR_AWAY, { icon: 'none', durationMs: ANCHOR_TOAST_MS });
      data.playing = false;
      stopWatch();
      stopNotices();
    }
    const control = controlOf(snapshot);
    if (control === 'start') {
      data.loaded = false;
      room.close();
      void load();
    } else if (control === 'end') {
      app.feedback.toast(TEXT_ANCHOR_PAUSED, { durationMs: ANCHOR_TOAST_MS });
      data.playing = false;
      stopWatch();
      stopNotices();
    } else if (data.anchorPresent) {
      // The anchor is (back) in the room: the stream plays again, uncounted until a reload.
      play();
    }
  }

  const buy = heldAction(async () => {
    if (!(await buyLesson(app, data.id))) return;
    if (!scope.alive) return;
    app.store.remove(pauseKey(data.id));
    trialOver = false;
    data.popups.buy = false;
    play();
    await load();
  });

  const view = computed(() => {
    const base = app.settings.IMAGE_URL;
    const lesson = data.lesson;
    return {
      cover: mediaUrl(base, lesson?.cover_image),
      anchorAvatar: mediaUrl(base, lesson?.anchor_info?.avatar),
      anchorName: lesson?.anchor_info?.nickname ?? '',
      audience: data.room.users.slice(0, 3).map((u) => mediaUrl(base, u.avatar)),
      lines: chatLines(data.room),
      introImage: mediaUrl(base, (lesson?.images ?? '').split(',')[0]),
      certificate: mediaUrl(base, lesson?.certificate_images),
      price: lesson?.price ?? '',
    };
  });

  return {
    data,
    view,
    onLoad(query: Query) {
      data.id = query.id ?? '';
      void load();
    },
    onShow() {
      if (room.failed) connect();
    },
    actions: {
      send() {
        const text = data.input;
        if (text === '') return app.feedback.toast(TEXT_EMPTY_MESSAGE);
        if ([...text].length > MAX_CHAT_LENGTH) return app.feedback.toast(TEXT_MESSAGE_TOO_LONG);
        if (room.send(text)) data.input = '';
        else connect();
      },
      buy,
      reconnect: connect,
      openIntro() {
        data.popups.intro = true;
      },
      closePopup(name: keyof typeof data.popups) {
        data.popups[name] = false;
      },
    },
  };
}
