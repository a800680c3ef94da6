/**
 * The province, city and district picker over the server's area tree. Its
 * three columns are loaded one level after the other when it is created and
 * whenever the parent passes another default object, and again below a column
 * the user turns. Only the latest of these chains may fill the columns: a slow
 * reply of an earlier turn must not put the cities of one province under
 * another.
 *
 * A default whose province or city id is not known (0) still names its place
 * in `mergename`; those levels are found by that name, so a record that keeps
 * only its district id and full name opens on its own place.
 */
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import type { AreaRecord, AreaSelection } from '@/api/records';
import { latestOnly } from '@/common/latest-only';

export const TEXT_CHOOSE_WORK_PLACE = '请选择工作地点';

export const defaultAreaSelection = (): AreaSelection => ({ province: 1, city: 2, area: 3, mergename: '' });

export interface AreaSelectProps {
  defaultValue: AreaSelection;
}

export interface AreaSelectEmit {
  (event: 'confirm', value: AreaSelection): void;
  (event: 'close'): void;
}

type Id = AreaSelection['province'];

function rowsOf(reply: unknown): AreaRecord[] {
  return Array.isArray(reply) ? reply.filter((r) => r && typeof r === 'object') : [];
}

export function createAreaSelectModel(
  app: Pick<AppContext, 'api'>,
  props: AreaSelectProps,
  emit: AreaSelectEmit,
  life: { alive: boolean } = { alive: true },
) {
  const data = reactive({
    columns: [[], [], []] as AreaRecord[][],
    /** The row shown in each column. */
    rows: [0, 0, 0] as number[],
    /** The current province, city and district ids. */
    ids: [0, 0, 0] as Id[],
  });
  const chain = latestOnly(life);

  const label = () => props.defaultValue?.mergename || TEXT_CHOOSE_WORK_PLACE;

  /**
   * Fills `level` with the children of `pid` and makes the row whose id is
   * `wanted` (strictly equal) current, else the row whose full name is `named`,
   * else the first row. The province level keeps a wanted id as current even
   * when no row has it.
   */
  async function fill(
    level: number,
    pid: Id,
    wanted: Id | undefined,
    named: string,
    current: () => boolean,
  ): Promise<boolean> {
    let rows: AreaRecord[];
    try {
      rows = rowsOf(await app.api.common.getAreas({ pid }));
    } catch {
      return false; // shown by the request layer; the columns stay as they were
    }
    if (!current()) return false;
    data.columns[level] = rows;
    const known = wanted !== undefined && Number(wanted) !== 0;
    let at = known ? rows.findIndex((r) => r.id === wanted) : -1;
    if (at < 0 && named) at = rows.findIndex((r) => r.mergename === named);
    data.rows[level] = at >= 0 ? at : 0;
    if (level === 0) data.ids[0] = at >= 0 ? rows[at].id : known ? wanted : (rows[0]?.id ?? 0);
    else data.ids[level] = at >= 0 ? rows[at].id : (rows[0]?.id ?? 0);
    // A level without children leaves the levels below it empty.
    for (let below = level + 1; below < 3 && !rows.length; below++) {
      data.columns[below] = [];
      data.rows[below] = 0;
      data.ids[below] = 0;
    }
    return level === 0 || rows.length > 0;
  }

  async function load(value: AreaSelection | undefined) {
    const current = chain.begin();
    const d = value ?? defaultAreaSelection();
    data.columns = [[], [], []];
    data.rows = [0, 0, 0];
    data.ids = [d.province, d.city, d.area];
    // The full name of each level: "省", "省,市", "省,市,区".
    const parts = (d.mergename || '').split(',');
    const named = (level: number) => (parts.length > level ? parts.slice(0, level + 1).join(',') : '');
    if (!(await fill(0, 0, d.province, named(0), current))) return;
    if (!(await fill(1, data.ids[0], d.city, named(1), current))) return;
    await fill(2, data.ids[1], d.area, named(2), current);
  }

  watch(() => props.defaultValue, load, { immediate: true });

  /** The user turned `column` to `row`: the levels below start again at their first rows. */
  async function turn(column: number, row: number) {
    const record = data.columns[column]?.[row];
    if (!record) return;
    data.rows[column] = row;
    data.ids[column] = record.id;
    if (column === 2) return;
    const current = chain.begin();
    if (column === 0) {
      data.rows[1] = 0;
      data.rows[2] = 0;
      if (!(await fill(1, record.id, undefined, '', current))) return;
    } else data.rows[2] = 0;
    await fill(2, data.ids[1], undefined, '', current);
  }

  function confirm() {
    const [province, city, area] = data.ids;
    const district = data.columns[2][data.rows[2]];
    emit('confirm', { province, city, area, mergename: district?.mergename ?? '' });
  }

  return { data, label, turn, confirm, close: () => emit('close') };
}
