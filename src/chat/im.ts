/**
 * The chat identity of the signed-in account and the chat login. One mobile
 * is one chat user ("ovta_" + mobile), whichever identity the account uses
 * now, so a seeker and an employer of one account see the same conversations.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { KEYS } from '@/app/session';
import { SIGN_IN_ROUTE } from '@/api/request';
import { localChatSigner, type ChatSigner } from './signature';

export const CHAT_USER_PREFIX = 'ovta_';
export const C2C_PREFIX = 'C2C';
export const TEXT_IM_LOGIN_ERROR = 'im login error';

/** What the chat helpers need of the app. */
export type ChatApp = Pick<AppContext, 'settings' | 'store' | 'nav' | 'feedback' | 'chat' | 'log'>;

/** The last chat login attempt's identity; written by every attempt and never cleared. */
export interface ChatIdentity {
  userID: string;
  SDKAppID: number;
  userSig: string;
}

interface ChatGlobals {
  identity: ChatIdentity;
  signer: ChatSigner | null;
}

const globals = new WeakMap<object, ChatGlobals>();

function globalsOf(app: ChatApp): ChatGlobals {
  let g = globals.get(app);
  if (!g)
    globals.set(app, (g = { identity: reactive({ userID: '', SDKAppID: 0, userSig: '' }), signer: null }));
  return g;
}

/** The app's chat identity (reactive). */
export function chatIdentity(app: ChatApp): Readonly<ChatIdentity> {
  return globalsOf(app).identity;
}

/**
 * Where chat logins take their signatures from. By default they are made on
 * the phone from `CHAT_SDK_APP_ID` and `CHAT_SECRET_KEY`; a deployment that
 * issues signatures from its server sets its own signer here at start-up.
 */
export function setChatSigner(app: ChatApp, signer: ChatSigner): void {
  globalsOf(app).signer = signer;
}

function signerOf(app: ChatApp): ChatSigner {
  return globalsOf(app).signer ?? localChatSigner(app.settings);
}

/**
 * A fresh signature for the signed-in chat user, for the chat service to
 * renew a login whose signature expired. Like every login's, it is kept in
 * the chat identity.
 */
export async function renewUserSig(app: ChatApp, userID: string): Promise<string> {
  const userSig = await signerOf(app).sign(userID);
  const identity = globalsOf(app).identity;
  if (identity.userID === userID) identity.userSig = userSig;
  return userSig;
}

export function chatUserID(mobile: string): string {
  return CHAT_USER_PREFIX + mobile;
}

export function c2cConversationID(userID: string): string {
  return C2C_PREFIX + userID;
}

/** The account mobile inside a chat user ID or a conversation ID: its last 11 characters. */
export function getMobile(id: string): string {
  return String(id ?? '').slice(-11);
}

/** The stored mobile of the signed-in account, or '' when nobody is signed in. */
export function storedMobile(app: Pick<ChatApp, 'store'>): string {
  const v = app.store.get(KEYS.mobile);
  return v === undefined || v === null ? '' : String(v);
}

/** A promise for a step that must not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * Logs in to the chat as the stored account. Resolves true once the login
 * went through; otherwise it never resolves, so the caller's next step (opening
 * a conversation) does not run. Every call logs in again.
 */
export async function imInit(app: ChatApp): Promise<true> {
  const mobile = storedMobile(app);
  if (!mobile) {
    app.nav.push(SIGN_IN_ROUTE);
    return never();
  }
  const g = globalsOf(app);
  const userID = chatUserID(mobile);
  const SDKAppID = app.settings.CHAT_SDK_APP_ID;
  let userSig: string;
  try {
    userSig = await signerOf(app).sign(userID);
  } catch (e) {
    app.log.debug('im signature failed', e instanceof Error ? e.message : String(e));
    app.feedback.toast(TEXT_IM_LOGIN_ERROR);
    return never();
  }
  // Written before the answer: the chat screens read the user ID even when the login fails.
  Object.assign(g.identity, { userID, SDKAppID, userSig });
  try {
    await app.chat.login({ SDKAppID, userID, userSig });
  } catch (e) {
    app.log.debug('im login failed', e instanceof Error ? e.message : String(e));
    app.feedback.toast(TEXT_IM_LOGIN_ERROR);
    return never();
  }
  return true;
}

/** Signs out of the chat; nobody waits for it or looks at its outcome. */
export function imLogout(app: Pick<ChatApp, 'chat'>): void {
  app.chat.logout().catch(() => {});
}
