/**
 * The province / city / district tree, built once per process from the area
 * data package and shared read-only by every stand-in.
 *
 * Shape: provinces (pid 0) → cities → districts. A municipality (北京, 天津,
 * 上海, 重庆) is its own city: the province 北京市 holds the one city 北京市,
 * which holds the districts, so the city level that the client filters on
 * exists for them as for any other city. The package splits 重庆 into its
 * districts and its counties; both go under the one city 重庆市.
 *
 * Ids are our own, numbered depth-first, except the hot cities whose ids the
 * client's city chooser fixes; numbering skips those so nothing collides.
 */
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

export interface AreaRecord {
  id: number;
  name: string;
  /** Full name, levels joined by commas, province first. */
  mergename: string;
  pid: number;
}

export interface AreaNode extends AreaRecord {
  level: 1 | 2 | 3;
  /** The administrative code of the package (for a merged municipality, its first city code). */
  code: string;
  /** Province and city ids of this node (itself at its own level). */
  provinceId: number;
  cityId: number;
}

export interface AreaTree {
  byId: Map<number, AreaNode>;
  children: Map<number, AreaRecord[]>;
  /** Any code of a city or of a district in it → the city's id. */
  cityByCode: Map<string, number>;
  cities: AreaNode[];
  index: { index: string[]; data: { id: number; name: string }[][] };
}

/** City code → fixed id (the client's hot-city table). */
export const FIXED_CITY_IDS: Record<string, number> = {
  '110100': 2, // 北京
  '120100': 20, // 天津
  '310100': 802, // 上海
  '440100': 1965, // 广州
  '330100': 934, // 杭州
  '440300': 1988, // 深圳
  '500100': 2324, // 重庆
  '610100': 2899, // 西安
  '420100': 1710, // 武汉
  '370100': 1376, // 济南
  '370200': 1387, // 青岛
  '510100': 2368, // 成都
};

/** Initial letters that the pinyin of the first character gets wrong for a city name. */
const LETTER_OVERRIDES: Record<string, string> = { 重庆市: 'C', 长沙市: 'C', 厦门市: 'X' };

/** Municipalities: province code → the city codes folded into one city. */
const MUNICIPALITIES: Record<string, string[]> = {
  '110000': ['110100'],
  '120000': ['120100'],
  '310000': ['310100'],
  '500000': ['500100', '500200'],
};

/** Placeholder "cities" of the package that are no city a person would pick. */
const NOT_A_CITY = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

let built: AreaTree | undefined;

export function areaTree(): AreaTree {
  return (built ??= build());
}

function build(): AreaTree {
  const reserved = new Set(Object.values(FIXED_CITY_IDS));
  let next = 1;
  const nextId = () => {
    while (reserved.has(next)) next++;
    return next++;
  };
  const byId = new Map<number, AreaNode>();
  const children = new Map<number, AreaRecord[]>();
  const cityByCode = new Map<string, number>();
  const cities: AreaNode[] = [];

  const add = (node: AreaNode) => {
    byId.set(node.id, node);
    const list = children.get(node.pid) ?? [];
    list.push({ id: node.id, name: node.name, mergename: node.mergename, pid: node.pid });
    children.set(node.pid, list);
  };

  const cityCodes = Object.keys(areaList.city_list).sort();
  const countyCodes = Object.keys(areaList.county_list).sort();

  for (const pcode of Object.keys(areaList.province_list).sort()) {
    const pname = areaList.province_list[pcode];
    const province: AreaNode = {
      id: nextId(),
      name: pname,
      mergename: pname,
      pid: 0,
      level: 1,
      code: pcode,
      provinceId: 0,
      cityId: 0,
    };
    province.provinceId = province.id;
    add(province);

    const prefix = pcode.slice(0, 2);
    const merged = MUNICIPALITIES[pcode];
    const groups: { code: string; name: string; members: string[] }[] = merged
      ? [{ code: merged[0], name: pname, members: merged }]
      : cityCodes
          .filter((c) => c.startsWith(prefix))
          .map((c) => ({ code: c, name: areaList.city_list[c], members: [c] }));

    for (const g of groups) {
      const city: AreaNode = {
        id: FIXED_CITY_IDS[g.code] ?? nextId(),
        name: g.name,
        mergename: `${pname},${g.name}`,
        pid: province.id,
        level: 2,
        code: g.code,
        provinceId: province.id,
        cityId: 0,
      };
      city.cityId = city.id;
      add(city);
      if (!NOT_A_CITY.has(g.name)) cities.push(city);
      for (const member of g.members) {
        cityByCode.set(member, city.id);
        const cprefix = member.slice(0, 4);
        for (const dcode of countyCodes) {
          if (!dcode.startsWith(cprefix)) continue;
          const dname = areaList.county_list[dcode];
          cityByCode.set(dcode, city.id);
          add({
            id: nextId(),
            name: dname,
            mergename: `${city.mergename},${dname}`,
            pid: city.id,
            level: 3,
            code: dcode,
            provinceId: province.id,
            cityId: city.id,
          });
        }
      }
    }
    // A municipality's province code names the municipality itself.
    if (merged) cityByCode.set(pcode, cityByCode.get(merged[0])!);
  }

  return { byId, children, cityByCode, cities, index: letterIndex(cities) };
}

function letterIndex(cities: AreaNode[]): AreaTree['index'] {
  const groups = new Map<string, { id: number; name: string }[]>();
  for (const c of cities) {
    const letter =
      LETTER_OVERRIDES[c.name] ?? pinyin(c.name[0], { pattern: 'first', toneType: 'none' }).toUpperCase();
    if (!/^[A-Z]$/.test(letter)) continue;
    const list = groups.get(letter) ?? [];
    list.push({ id: c.id, name: c.name });
    groups.set(letter, list);
  }
  const index = [...groups.keys()].sort();
  return { index, data: index.map((l) => groups.get(l)!) };
}

/** The city that a code names: a city code, or the code of any district in it. */
export function cityIdByCode(code: string): number {
  const tree = areaTree();
  const c = code.trim();
  return tree.cityByCode.get(c) ?? (/^\d{6}$/.test(c) ? (tree.cityByCode.get(`${c.slice(0, 4)}00`) ?? 0) : 0);
}

/** Whether `area` lies at or under `within` (a province, city or district id). */
export function areaWithin(area: number, within: number): boolean {
  const node = areaTree().byId.get(area);
  if (!node) return false;
  return node.id === within || node.cityId === within || node.provinceId === within;
}
