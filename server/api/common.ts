/**
 * The `common` group: SMS codes, feature flags, option tables, areas, content,
 * news and notices, the interview detail and the chat's bookkeeping.
 */
import type { Account } from '../db';
import { areaTree, cityIdByCode } from '../seed/areas';
import { SMS_EVENTS, type SmsEvent } from '../sms';
import { partyOf } from './company';
import {
  authed,
  checkLength,
  idArg,
  int,
  isMobile,
  open,
  page,
  refuse,
  str,
  type Env,
  type Table,
} from './kit';
import { configTables, deliveryDetail } from './views';
import { chatUserId, isPartner } from './partners';
import { getMapMsg, MOBILE_REPLY, RESUME_SENT, WECHAT_REPLY } from '../../src/chat/sentences';

export const FEATURE_FLAGS = {
  third: 1,
  logOff: 1,
  vip: 1,
  report: 1,
  authPopup: 0,
  location: 1,
  jobJump: 1,
};

/**
 * The types a request message may have. The check runs on the trimmed text, and a type outside
 * this set is refused before any chat message is looked up.
 */
const REQUEST_KINDS = new Set(['mobile', 'wechat', 'resume', 'ask_resume']);

/**
 * Builds the table that `mount` reads: it splits each key at the space into method and path. The
 * handlers close over one `env`, so they share its database, clock and chat hub with the other
 * groups.
 */
export function commonOperations(env: Env): Table {
  const { db } = env;
  // `env.now` counts milliseconds while `createtime` is kept in whole seconds: 1700000000999
  // becomes 1700000000.
  const nowS = () => Math.floor(env.now() / 1000);

  // Checks a pair of mobiles and returns the account on the far side of the caller. The pair may
  // come in either order, but one of them must be the caller's own. `refuse` throws, so a handler
  // that gets past this call may rely on both numbers being well formed and different.
  const party = (me: Account, mobile: string, toMobile: string) => {
    if (!isMobile(mobile) || !isMobile(toMobile) || mobile === toMobile) refuse('会话双方信息有误');
    if (me.mobile !== mobile && me.mobile !== toMobile) refuse('只能操作自己参与的会话');
    const other = db.accountByMobile(me.mobile === mobile ? toMobile : mobile);
    if (!other) refuse('对方账号不存在');
    return other;
  };

  return {
    'POST /sms/send': open((a) => {
      const mobile = str(a.mobile);
      if (!mobile) refuse('请输入手机号');
      if (!isMobile(mobile)) refuse('手机号格式错误');
      const event = str(a.event) as SmsEvent;
      // The cast above checks nothing; this line is what keeps an unknown event from reaching the
      // rules below and the sender.
      if (!SMS_EVENTS.includes(event)) refuse('验证码类型错误');
      // Whether an account must exist depends on the event: registering and changing the mobile
      // need a free number, logging in a taken one. Other events pass either way.
      const known = !!db.accountByMobile(mobile);
      if (event === 'register' && known) refuse('该手机号已注册，请直接登录');
      if (event === 'login' && !known) refuse('该手机号未注册，请先注册');
      if (event === 'changeMobile' && known) refuse('该手机号已被其他账号使用');
      env.sms.send(mobile, event);
    }),

    'GET /common/appCheckOvta': open(() => FEATURE_FLAGS),

    // Guests filter and search jobs too, so the option tables and the city search need no token.
    'GET /company/getConfig': open((a) => configTables(str(a.type))),

    'GET /index/area': open((a) => areaTree().children.get(int(a.pid)) ?? []),
    'GET /common/area': open(() => areaTree().index),
    'GET /index/getAreaByCode': open((a) => {
      const id = cityIdByCode(str(a.code));
      return id ? { id } : {};
    }),
    'GET /common/citySearch': open((a) => {
      const keyword = str(a.keyword);
      // Every name includes the empty text, so without this line a blank search would answer the
      // first 50 cities.
      if (!keyword) return [];
      return areaTree()
        .cities.filter((c) => c.name.includes(keyword))
        .slice(0, 50)
        .map(({ id, name }) => ({ id, name }));
    }),

    'GET /index/getContentImage': open((a) =>
      db.contents
        .filter((c) => c.name === str(a.name))
        .map(({ cname, content, images }) => ({ cname, content, images })),
    ),
    'GET /index/getInformation': open((a) =>
      page(
        [...db.news].sort((x, y) => y.createtime - x.createtime),
        a,
      ).map(({ id, name, intro, images, createtime }) => ({ id, name, intro, images, createtime })),
    ),
    'GET /index/getInfoDetail': open((a) => {
      const n = db.news.find((x) => x.id === int(a.id));
      if (!n) refuse('资讯不存在或已下线');
      return n;
    }),
    'GET /index/getNoticeLst': authed((a, me) =>
      page(
        db.notices
          .filter((n) => n.user_id === 0 || n.user_id === me.id)
          .sort((x, y) => y.createtime - x.createtime || y.id - x.id),
        a,
      ).map(({ id, title, intro, createtime }) => ({ id, title, intro, createtime })),
    ),
    'GET /index/getNotice': authed((a, me) => {
      // A notice with `user_id` 0 is for everyone. Another user's notice gets the same refusal as
      // an ID that does not exist.
      const n = db.notices.find((x) => x.id === int(a.id) && (x.user_id === 0 || x.user_id === me.id));
      if (!n) refuse('通知不存在');
      return n;
    }),

    'GET /jobseeker/deliverInfo': authed((a, me) => {
      const d = db.deliveries.find((x) => x.id === idArg(a.deliver_id, '面试记录不存在'));
      const role = d && partyOf(me, d);
      if (!d || !role) refuse('面试记录不存在');
      // The employer's first look moves the record from 1 to 2. It happens before the reply is
      // built, so that same reply already carries the new status; a look by the other side changes
      // nothing.
      if (role === 'employer' && d.status === 1) d.status = 2;
      return deliveryDetail(db, d, env.now());
    }),

    'GET /jobseeker/getInfoByPhone': authed((a, me) => {
      const other = db.accountByMobile(str(a.mobile));
      if (!other) refuse('用户不存在');
      // The resume and the WeChat id go only to oneself and to a chat partner.
      const near = isPartner(env, me, other);
      return {
        identity: other.identity,
        user_id: other.id,
        company_id: other.identity === 2 ? other.companyId : 0,
        attach: near ? (db.currentAttachment(other.id)?.url ?? '') : '',
        mobile: other.mobile,
        wechat: near ? other.wechat : '',
      };
    }),

    'POST /jobseeker/imMessage': authed((a, me) => {
      const msgId = str(a.msg_id);
      if (!msgId) refuse('消息不存在');
      if (str(a.handle) === 'find') {
        // Only the two people named in the answer can find it. Anyone else gets null, as for a
        // message not answered yet.
        const answer = db.imAnswers.find(
          (x) => x.msg_id === msgId && (x.mobile === me.mobile || x.to_mobile === me.mobile),
        );
        return answer ? { msg_id: answer.msg_id, status: answer.status, type: answer.type } : null;
      }
      const status = int(a.status);
      if (status !== 1 && status !== 2) refuse('操作类型错误');
      const type = str(a.type);
      if (!REQUEST_KINDS.has(type)) refuse('消息类型错误');
      const remark = str(a.remark);
      checkLength(remark, 300, '备注');
      // The remark reads answerer~requester, for example 13900139000~13800138000. Without the ~
      // `requester` is undefined, and the comparison with the message's sender below then refuses.
      const [answerer, requester] = remark.split('~');
      // Only the receiver of the request answers it, and the remark names the two as the hub knows them.
      const asked = env.chat.message?.(msgId);
      // A hub that has no `message` method leaves `asked` undefined, so every answer is refused
      // there.
      if (!asked || asked.to !== chatUserId(me.mobile) || answerer !== me.mobile)
        refuse('只能回复发给自己的消息');
      if (asked.from !== chatUserId(requester ?? '')) refuse('会话双方信息有误');
      // Called for its checks alone: it makes sure that the requester still has an account.
      party(me, answerer, requester);
      const kept = db.imAnswers.find((x) => x.msg_id === msgId);
      if (kept && kept.mobile !== me.mobile) refuse('只能回复发给自己的消息');
      const record = {
        msg_id: msgId,
        status,
        type,
        remark,
        mobile: me.mobile,
        to_mobile: requester,
        createtime: nowS(),
      };
      // One record per message ID: answering again overwrites the status and time in place instead
      // of adding a second record.
      if (kept) Object.assign(kept, record);
      else db.imAnswers.push(record);
    }),

    'POST /jobseeker/imRecord': authed((a, me) => {
      const mobile = str(a.mobile);
      const toMobile = str(a.to_mobile);
      party(me, mobile, toMobile);
      if (str(a.handle) === 'find') {
        // Records saved without a job are skipped, so a later one of those does not hide the job
        // named earlier. The highest ID counts as the newest.
        const newest = (m: string, t: string) =>
          db.imRecords
            .filter((r) => r.mobile === m && r.to_mobile === t && r.position_id > 0)
            .sort((x, y) => y.id - x.id)[0];
        // The ordered pair first; a conversation the other side started names its job the same way.
        const r = newest(mobile, toMobile) ?? newest(toMobile, mobile);
        return r ? { mobile: r.mobile, to_mobile: r.to_mobile, position_id: r.position_id } : null;
      }
      // 0 is allowed and stores a conversation without a job; any other number must be an existing
      // job.
      const positionId = int(a.position_id);
      if (positionId && !db.jobs.some((j) => j.id === positionId)) refuse('职位不存在');
      db.imRecords.push({
        id: db.id(),
        mobile,
        to_mobile: toMobile,
        position_id: positionId,
        remark: str(a.remark).slice(0, 50),
        createtime: nowS(),
      });
    }),

    'POST /jobseeker/sendImMsgText': authed((a, me) => {
      const mobile = str(a.mobile);
      const toMobile = str(a.to_mobile);
      const other = party(me, mobile, toMobile);
      const text = str(a.text);
      if (!text) refuse('消息内容不能为空');
      checkLength(text, 500, '消息内容');
      if (mobile !== me.mobile) {
        // In the other party's name only the follow-up of a request that party sent the caller, made
        // of that party's own data: anything else would put words (and a conversation) in its mouth.
        const send = getMapMsg().send;
        // Each pair holds the request's sentence and the one exact reply it permits.
        const followUps: [string, string][] = [
          [send.mobile, `${MOBILE_REPLY}${other.mobile}`],
          [send.resume, RESUME_SENT],
        ];
        // Without a WeChat id the reply would be the bare opening words, so the pair is left out.
        if (other.wechat) followUps.push([send.wechat, `${WECHAT_REPLY}${other.wechat}`]);
        // One follow-up per request: each answers one request of exactly that sentence, not refused,
        // that has had none yet.
        const request = followUps.find(([, t]) => t === text)?.[0];
        const refused = (ID: string) => db.imAnswers.some((x) => x.msg_id === ID && x.status === 2);
        // Looks for a request the caller sent's counterpart: one from the other party to the
        // caller, not yet followed up and not answered with status 2. It stays undefined when the
        // text matches no pair or the hub cannot list sent IDs.
        const answered = request
          ? env.chat
              .sentIDs?.(chatUserId(other.mobile), chatUserId(me.mobile), request)
              .find((ID) => !db.imFollowUps.has(ID) && !refused(ID))
          : undefined;
        if (!answered) refuse('不能以对方名义发送该消息');
        // The request is marked as used only after the send, so a send that throws leaves it open
        // for another try.
        env.chat.sendText(chatUserId(mobile), chatUserId(toMobile), text);
        db.imFollowUps.add(answered);
        return;
      }
      env.chat.sendText(chatUserId(mobile), chatUserId(toMobile), text);
    }),
  };
}
