/**
 * The province and city picker of the job and candidate filters. Provinces
 * (after the row "搜索结果") on the left, the marked province's cities or the
 * last search results on the right. "确定" writes the chosen city with the
 * marked province into the filter named by `type` and switches back to the tab.
 *
 * Only the latest tap or search fills the right column: a slow reply for a
 * province tapped earlier is dropped, and the column is emptied while the new
 * one is on its way, so a city can never be written under another province.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { FilterId } from '@/app/state';
import type { Id } from '@/api/records';
import type { PageScope } from '@/shell/scope';
import type { Query } from '@/shell/page';
import { latestOnly } from '@/common/latest-only';
import { returnToTab } from './screen';

export const TEXT_SEARCH_RESULTS = '搜索结果';
export const TEXT_CHOOSE_CITY = '请选择城市';
/** The left row that shows the last search results; its id is the "province" written after a search. */
export const SEARCH_ROW_ID = 0;

export interface PlaceRow {
  id: Id;
  name: string;
}

function rowsOf(reply: unknown): PlaceRow[] {
  return Array.isArray(reply) ? reply.map((r: PlaceRow) => ({ id: r.id, name: r.name })) : [];
}

export function createCityPickerPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    fromUrl: '',
    type: '',
    keyword: '',
    provinces: [{ id: SEARCH_ROW_ID, name: TEXT_SEARCH_RESULTS }] as PlaceRow[],
    /** The right column. */
    cities: [] as PlaceRow[],
    searchResults: [] as PlaceRow[],
    /** Marked province; 0 is "搜索结果". */
    marked: SEARCH_ROW_ID as FilterId,
    /** Chosen city; 0 is nothing chosen. */
    chosen: 0 as FilterId,
    label: '',
  });

  /** The right column: only the latest tap's or search's reply is shown. */
  const column = latestOnly(scope);

  async function showCities(province: PlaceRow) {
    const current = column.begin();
    data.cities = [];
    let rows: PlaceRow[];
    try {
      rows = rowsOf(await app.api.common.getAreas({ pid: province.id }));
    } catch {
      return; // shown by the request layer; the column stays empty
    }
    if (!current()) return;
    data.cities = rows;
    if (rows.length) {
      data.chosen = rows[0].id;
      data.label = rows[0].name;
    }
  }

  async function loadProvinces() {
    let rows: PlaceRow[];
    try {
      rows = rowsOf(await app.api.common.getAreas({ pid: 0 }));
    } catch {
      return;
    }
    if (!scope.alive) return;
    data.provinces.push(...rows);
    // A tap or a search made before the provinces came keeps its own marking.
    if (!rows.length || column.touched) return;
    data.marked = rows[0].id;
    data.label = rows[0].name;
    void showCities(rows[0]);
  }

  function tapProvince(row: PlaceRow) {
    if (row.id === SEARCH_ROW_ID) {
      column.drop();
      data.marked = SEARCH_ROW_ID;
      data.chosen = 0;
      data.cities = data.searchResults;
      return;
    }
    data.marked = row.id;
    data.chosen = 0;
    data.label = row.name;
    void showCities(row);
  }

  async function search() {
    const current = column.begin();
    let rows: PlaceRow[];
    try {
      rows = rowsOf(await app.api.common.citySearch({ keyword: data.keyword }));
    } catch {
      return;
    }
    if (!current()) return;
    // The choice and its label stay as they were.
    data.marked = SEARCH_ROW_ID;
    data.searchResults = rows;
    data.cities = rows;
  }

  return {
    data,
    onLoad(query: Query) {
      data.fromUrl = query.fromUrl ?? '';
      data.type = query.type ?? '';
      void loadProvinces();
    },
    tapProvince,
    tapCity(row: PlaceRow) {
      data.chosen = row.id;
      data.label = row.name;
    },
    search,
    clear() {
      data.chosen = 0;
    },
    confirm() {
      if (!data.chosen) {
        app.feedback.toast(TEXT_CHOOSE_CITY);
        return;
      }
      if (data.type === 'jobScreen') {
        app.state.jobScreen.area_pid = data.marked;
        app.state.jobScreen.area_id = data.chosen;
        // Memory only: the stored city is the city chooser's.
        app.state.jobCityName = data.label;
      } else if (data.type === 'userListScreen') {
        Object.assign(app.state.userListScreen, {
          area_pid: data.marked,
          area_id: data.chosen,
          area_name: data.label,
        });
      }
      returnToTab(app, data.fromUrl);
    },
  };
}

export type CityPickerPage = ReturnType<typeof createCityPickerPage>;
