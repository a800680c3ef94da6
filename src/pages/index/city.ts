/**
 * The city chooser: the phone's current city (after a one-time location
 * consent), twelve hot cities, a search and every city by initial letter. A
 * pick sets the city of the home and job tabs and of the job filter, is stored
 * so that it survives restarts, and returns to the home tab.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { writeCity } from '@/app/session';
import type { AreaIndex, CityEntry } from '@/api/records';
import { HOME_ROUTE } from '@/shell/routes';
import type { PageScope } from '@/shell/scope';
import { latestOnly } from '@/common/latest-only';

/** Storage key of the answer to the location consent: 1 agreed, 2 refused. No app prefix. */
export const AUTH_LOCATION_KEY = 'authLocation';
export const LOCATION_AGREED = 1;
export const LOCATION_REFUSED = 2;

export const CONSENT = {
  title: 'Orvanta位置权限申请说明',
  content: '为更好的向您提供服务，我们想要获取您的位置信息，用户匹配您的城市信息',
  cancelText: '拒绝',
  confirmText: '同意',
} as const;

/** The current city until a location succeeds. */
export const DEFAULT_CITY: CityEntry = { id: 2, name: '北京市' };

export const HOT_CITIES: readonly CityEntry[] = [
  { name: '北京', id: 2 },
  { name: '天津', id: 20 },
  { name: '上海', id: 802 },
  { name: '广州', id: 1965 },
  { name: '杭州', id: 934 },
  { name: '深圳', id: 1988 },
  { name: '重庆', id: 2324 },
  { name: '西安', id: 2899 },
  { name: '武汉', id: 1710 },
  { name: '济南', id: 1376 },
  { name: '青岛', id: 1387 },
  { name: '成都', id: 2368 },
];

export function createCityChooserPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    current: { ...DEFAULT_CITY },
    keyword: '',
    results: [] as CityEntry[],
    areaIndex: { index: [], data: [] } as AreaIndex,
    hot: HOT_CITIES,
  });

  const searches = latestOnly(scope);

  /**
   * The located name and its area id are shown together, once the id is known,
   * so a tap on the current city can never store one city's name with another's id.
   */
  async function locate() {
    let located;
    try {
      located = await app.locator.locate();
    } catch (e) {
      app.log.debug('getLocation fail', e instanceof Error ? e.message : String(e));
      return; // the current city stays 北京市 / 2
    }
    if (!located?.city) return;
    let id = DEFAULT_CITY.id;
    try {
      const area = await app.api.common.getAreaByCode({ code: located.cityCode });
      if (area?.id) id = area.id;
    } catch {
      // Shown by the request layer; the located name stays with the default id.
    }
    if (scope.alive) data.current = { id, name: located.city };
  }

  async function askConsent() {
    const agreed = await app.feedback.modal({ ...CONSENT, showCancel: true });
    app.store.set(AUTH_LOCATION_KEY, agreed ? LOCATION_AGREED : LOCATION_REFUSED);
    if (agreed) await locate();
  }

  async function loadIndex() {
    try {
      const index = await app.api.common.getAreaIndexList();
      if (!scope.alive) return;
      data.areaIndex = {
        index: Array.isArray(index?.index) ? index.index : [],
        data: Array.isArray(index?.data) ? index.data : [],
      };
    } catch {
      // Shown by the request layer; the index stays empty.
    }
  }

  return {
    data,
    onLoad() {
      const answer = app.store.get(AUTH_LOCATION_KEY);
      if (answer === LOCATION_AGREED) void locate();
      else if (answer !== LOCATION_REFUSED) void askConsent();
      void loadIndex();
    },
    /** An empty keyword is sent too; the latest search's reply replaces the results. */
    async search() {
      const current = searches.begin();
      try {
        const rows = await app.api.common.citySearch({ keyword: data.keyword });
        if (current()) data.results = Array.isArray(rows) ? rows : [];
      } catch {
        // Shown by the request layer; the results stay as they were.
      }
    },
    pick(city: CityEntry) {
      writeCity(app.state, app.store, city.name, city.id);
      app.state.jobScreen.area_id = city.id;
      app.nav.switchTab(HOME_ROUTE);
    },
  };
}

export type CityChooserPage = ReturnType<typeof createCityChooserPage>;
