/**
 * The interview detail, shared by both sides: the seeker answers an
 * invitation and confirms having gone; the employer confirms the seeker came
 * and decides the outcome. What is offered follows the status as last loaded;
 * the server refuses a move that no longer fits and its message is shown.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { DeliveryRecord, DeliveryStatus } from '@/api/records';
import { heldAction, NOT_SENT } from '@/common/actions';
import { toDateTime } from '@/common/format';
import { jobDetailUrl } from '@/components/qev-job-list/card';
import type { UserCardInfo } from '@/components/qev-user-card/card';
import { confirmStatusChange, statusCode } from '@/components/qev-interview-list/delivery';
import type { PageScope } from '@/shell/scope';
import type { Query } from '@/shell/page';

export type AlertKind = 'error' | 'warning' | 'success';
export interface InterviewAlert {
  title: string;
  text: string;
  kind: AlertKind;
}

/** The alert above the action bar, by user type and status. */
const ALERTS: { userType: string; status: number; alert: InterviewAlert }[] = [
  {
    userType: 'user',
    status: 3,
    alert: { title: '待处理提示！', text: '请您尽快处理面试邀请，以免影响面试时间', kind: 'error' },
  },
  {
    userType: 'company',
    status: 5,
    alert: {
      title: '待处理提示！',
      text: '对方已参加面试，请根据对方表现，判断是否通过面试',
      kind: 'warning',
    },
  },
  {
    userType: 'user',
    status: 6,
    alert: { title: '温馨提示！', text: '恭喜您已通过本次面试', kind: 'success' },
  },
];

export interface InterviewAction {
  text: string;
  primary: boolean;
  /** The status the button moves to; none for the inert status button. */
  to?: Exclude<DeliveryStatus, 3>;
}

const TEXT_ATTENDED = '已参加面试';
/** The employer waiting for the seeker's answer. */
export const TEXT_CURRENT_STATUS = '当前状态：';
export const TEXT_WAITING_OTHER = '待对方处理';

/** The controls of the action bar, by user type and status. */
const ACTIONS: Record<string, Record<number, InterviewAction[]>> = {
  user: {
    3: [
      { text: '拒绝', primary: false, to: 9 },
      { text: '同意', primary: true, to: 8 },
    ],
    8: [{ text: TEXT_ATTENDED, primary: true, to: 5 }],
  },
  company: {
    3: [],
    8: [{ text: TEXT_ATTENDED, primary: true, to: 5 }],
    5: [
      { text: '未通过', primary: false, to: 7 },
      { text: '通过', primary: true, to: 6 },
    ],
  },
};

export function interviewAlert(userType: string, status: unknown): InterviewAlert | null {
  const code = statusCode(status);
  return ALERTS.find((a) => a.userType === userType && a.status === code)?.alert ?? null;
}

/** The action bar; an unknown user type gets none, any other status the inert status button. */
export function interviewActions(userType: string, status: unknown, statusText: string): InterviewAction[] {
  const table = ACTIONS[userType];
  if (!table) return [];
  return table[statusCode(status)] ?? [{ text: statusText, primary: true }];
}

export function candidateDetailUrl(userId: unknown): string {
  return `/pages/user/detail?id=${encodeURIComponent(String(userId ?? ''))}`;
}

export function createInterviewDetailPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    userType: '',
    id: '',
    record: null as DeliveryRecord | null,
    /** `interview_time` as "yyyy年mm月dd日 hh:MM". */
    timeText: '',
    card: {} as UserCardInfo,
    userId: '' as unknown,
    /** Nothing is drawn before the first reply. */
    drawn: false,
    alert: computed((): InterviewAlert | null =>
      data.record ? interviewAlert(data.userType, data.record.status) : null,
    ),
    actions: computed((): InterviewAction[] =>
      data.record ? interviewActions(data.userType, data.record.status, data.record.status_text) : [],
    ),
    /** The employer's "当前状态：待对方处理" line in place of buttons. */
    waiting: computed((): boolean => data.userType === 'company' && statusCode(data.record?.status) === 3),
  });

  async function load() {
    let record: DeliveryRecord;
    try {
      record = await app.api.common.getInterviewDetail({ deliver_id: data.id });
    } catch {
      return;
    }
    if (!scope.alive || !record) return;
    data.record = record;
    data.timeText = toDateTime(parseInt(String(record.interview_time), 10));
    data.card = {
      avatar: record.avatar,
      nickname: record.real_name,
      work_time_text: record.work_year,
      education_text: record.education_text,
    };
    data.userId = record.user_id;
    data.drawn = true;
  }

  /**
   * One dialog and one request at a time, held after its outcome: the
   * buttons of the new status take the place of the old ones under the finger.
   */
  const act = heldAction(async (action: InterviewAction) => {
    if (!action.to) return NOT_SENT;
    const moved = await confirmStatusChange(app, data.id, action.to);
    if (moved === true) await load();
    return moved;
  });

  return {
    data,
    onLoad(query: Query) {
      data.userType = app.state.userType;
      data.id = query.id ?? '';
      return load();
    },
    act,
    /**
     * The candidate detail serves employers; a seeker would only be sent to
     * sign in again from there, so the card opens it for the employer only.
     */
    openCandidate() {
      if (data.userType === 'company' && data.record) app.nav.push(candidateDetailUrl(data.userId));
    },
    openJob() {
      if (data.record) app.nav.push(jobDetailUrl({ id: data.record.positionlist_id }));
    },
  };
}

export type InterviewDetailPage = ReturnType<typeof createInterviewDetailPage>;
