import { reactive } from 'vue';

/**
 * An id held by a filter: the number 0 for any (or nothing chosen); the option
 * filter writes its table keys as texts ("3"), the pickers the server's ids as
 * they come.
 */
export type FilterId = number | string;

/** The seeker's job filter; 0 means any, area 2 is the default city. */
export interface JobScreenFilter {
  category_pid: FilterId;
  category_id: FilterId;
  area_pid: FilterId;
  area_id: FilterId;
  company_category: FilterId;
  post_pid: FilterId;
  post_id: FilterId;
  education: FilterId;
  work: FilterId;
  welfare_setting: FilterId;
  salary: FilterId;
}

/** The employer's candidate filter. */
export interface TalentScreenFilter {
  post_id: FilterId;
  post_pid: FilterId;
  post_name: string;
  area_id: FilterId;
  area_pid: FilterId;
  area_name: string;
  salary: FilterId;
  education: FilterId;
  work: FilterId;
}

/** A job category picked on the category page. */
export interface PostSelection {
  post_pid: FilterId;
  post_id: FilterId;
  postName: string;
}

/**
 * A value restored from storage: storage keeps types, so a number written is a
 * number read, and a missing key reads as the empty text.
 */
export type Restored<T> = T | '';

export interface AppState {
  openid: string;
  companyId: Restored<number>;
  companyStatus: Restored<number>;
  /** "user", "company", or empty when nobody is signed in. */
  userType: string;
  realName: string;
  mobile: string;
  token: string;
  imgUrl: string;
  apiUrl: string;
  jobName: string;
  jobCityName: string;
  jobCityId: Restored<number>;
  jobScreen: JobScreenFilter;
  userListScreen: TalentScreenFilter;
  jobAdd: PostSelection;
  jobEdit: PostSelection;
  userResume: PostSelection;
}

export const defaultJobScreen = (): JobScreenFilter => ({
  category_pid: 0,
  category_id: 0,
  area_pid: 0,
  area_id: 2,
  company_category: 0,
  post_pid: 0,
  post_id: 0,
  education: 0,
  work: 0,
  welfare_setting: 0,
  salary: 0,
});

export const defaultTalentScreen = (): TalentScreenFilter => ({
  post_id: 0,
  post_pid: 0,
  post_name: '',
  area_id: 2,
  area_pid: 0,
  area_name: '',
  salary: 0,
  education: 0,
  work: 0,
});

export const defaultPostSelection = (): PostSelection => ({ post_pid: 0, post_id: 0, postName: '' });

export function createAppState(): AppState {
  return reactive({
    openid: '',
    companyId: 0,
    companyStatus: 0,
    userType: 'user',
    realName: '',
    mobile: '',
    token: '',
    imgUrl: '',
    apiUrl: '',
    jobName: '请选择职位',
    jobCityName: '',
    jobCityId: 0,
    jobScreen: defaultJobScreen(),
    userListScreen: defaultTalentScreen(),
    jobAdd: defaultPostSelection(),
    jobEdit: defaultPostSelection(),
    userResume: defaultPostSelection(),
  }) as AppState;
}
