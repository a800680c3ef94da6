/**
 * The session in local storage and in `AppState`. This module is the only
 * writer of the session keys; sign-in, identity switch and sign-out go
 * through it.
 */
import type { KeyValueStore, Logger } from '@/platform/ports';
import type { AppState } from './state';
import type { Settings } from './settings';

export const KEYS = {
  token: 'ovta_token',
  mobile: 'ovta_mobile',
  userType: 'ovta_userType',
  realName: 'ovta_realName',
  companyId: 'ovta_companyId',
  companyStatus: 'ovta_company_status',
  userId: 'ovta_user_id',
  jobCityName: 'ovta_jobCityName',
  jobCityId: 'ovta_jobCityId',
} as const;

/** The fields restored at launch, in the order they are read. */
const RESTORED = [
  'token',
  'mobile',
  'userType',
  'realName',
  'companyId',
  'companyStatus',
  'jobCityName',
  'jobCityId',
] as const;

/**
 * Launch: the storage bases come from the settings, then each session field
 * from its key. A missing key reads as the empty text and replaces the default,
 * so a fresh install has an empty user type, not "user".
 */
export function restoreSession(state: AppState, store: KeyValueStore, settings: Settings): void {
  state.imgUrl = settings.IMAGE_URL;
  state.apiUrl = settings.REQUEST_URL;
  const s = state as unknown as Record<string, unknown>;
  for (const field of RESTORED) s[field] = store.get(KEYS[field]) ?? '';
  // The job filter lives in memory only; without this the job tab would name
  // the stored city while searching the default one.
  if (state.jobCityId !== '' && state.jobCityId != null) state.jobScreen.area_id = state.jobCityId;
}

/** Foreground: four debug lines, never the token. */
export function logForeground(state: AppState, log: Logger): void {
  log.debug('App Show - userType', state.userType);
  log.debug('App Show - realName', state.realName);
  log.debug('App Show - companyId', state.companyId);
  log.debug('App Show - companyStatus', state.companyStatus);
}

export interface SessionWrite {
  token: string;
  mobile: string;
  userId: unknown;
  userType: 'user' | 'company';
  realName: string;
  /** Stored as they come; 0 for a seeker. */
  companyId: unknown;
  /** Left out (undefined) by an identity switch to seeker: the stored status stays as it was. */
  companyStatus?: unknown;
}

/**
 * Writes a signed-in session to storage and `AppState` together. The company
 * fields reach `AppState` for an employer only; a seeker's stored 0 stays in
 * storage, read back at the next launch.
 */
export function writeSession(state: AppState, store: KeyValueStore, s: SessionWrite): void {
  store.set(KEYS.companyId, s.companyId);
  if (s.companyStatus !== undefined) store.set(KEYS.companyStatus, s.companyStatus);
  if (s.userType === 'company') {
    state.companyId = s.companyId as AppState['companyId'];
    state.companyStatus = s.companyStatus as AppState['companyStatus'];
  }
  store.set(KEYS.token, s.token);
  store.set(KEYS.mobile, s.mobile);
  store.set(KEYS.userId, s.userId);
  store.set(KEYS.userType, s.userType);
  store.set(KEYS.realName, s.realName);
  state.token = s.token;
  state.userType = s.userType;
  state.mobile = s.mobile;
  state.realName = s.realName;
}

/** The review status read again from the server (home tab, review page, me tab). */
export function writeCompanyStatus(state: AppState, store: KeyValueStore, status: number): void {
  state.companyStatus = status;
  store.set(KEYS.companyStatus, status);
}

export function writeRealName(state: AppState, store: KeyValueStore, realName: string): void {
  state.realName = realName;
  store.set(KEYS.realName, realName);
}

export function writeCity(state: AppState, store: KeyValueStore, name: string, id: number): void {
  state.jobCityName = name;
  state.jobCityId = id;
  store.set(KEYS.jobCityName, name);
  store.set(KEYS.jobCityId, id);
}

/**
 * Sign-out and account cancellation clear the whole storage and leave
 * `AppState` as it is until the app restarts.
 */
export function clearSession(store: KeyValueStore): void {
  store.clear();
}
