/**
 * The company profile ("公司信息"): everything the public company page shows,
 * edited by the employer. The option tables come first, then the company
 * record fills the form; saving sends the whole form and reads the record
 * again, so the form always ends on the server's values.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type {
  AreaSelection,
  CompanyProfileRequest,
  CompanyRecord,
  ConfigTables,
  OptionTable,
} from '@/api/records';
import { heldAction, NOT_SENT } from '@/common/actions';
import { TEXT_CHOOSE_WORK_PLACE } from '@/components/qev-area-select/model';
import { mapActionSheet, TEXT_SAVED, type ChoiceEntry } from '@/common/public';
import type { PageScope } from '@/shell/scope';
import type { RegistrationValues } from './companyInfo.industry';

/**
 * Counted in code points, not UTF-16 units, because edit spreads the text before slicing; an emoji
 * outside the basic plane uses up one of the 300, not two.
 */
export const DESC_MAX = 300;
/**
 * Checked only when a picture is added through addImage. A record that already holds more paths
 * keeps them all, and then nothing can be added until the count falls below ten.
 */
export const ALBUM_MAX = 10;

type TableName = 'financing' | 'scale' | 'company_category' | 'rest_time' | 'welfare';
/**
 * Two of these names differ from their table's name: company_category_id takes its options from
 * company_category, and rests from rest_time. That is why a chooser carries both a field and a
 * table.
 */
type ChoiceField = 'financing' | 'scale' | 'company_category_id' | 'rests' | 'welfare';

export interface Chooser {
  field: ChoiceField;
  title: string;
  table: TableName;
  type: 'radio' | 'checkbox';
}

/** The five choosers, numbered by their place here. */
export const CHOOSERS: readonly Chooser[] = [
  { field: 'financing', title: '融资阶段', table: 'financing', type: 'radio' },
  { field: 'scale', title: '公司规模', table: 'scale', type: 'radio' },
  { field: 'company_category_id', title: '公司所属行业', table: 'company_category', type: 'radio' },
  { field: 'rests', title: '休息时间', table: 'rest_time', type: 'radio' },
  { field: 'welfare', title: '公司福利', table: 'welfare', type: 'checkbox' },
];

/**
 * The two lists are arrays while they are edited and comma-joined strings on the wire: splitIds
 * and splitPaths convert on the way in, profileRequest on the way out.
 */
export interface CompanyProfileForm extends Omit<CompanyProfileRequest, 'welfare' | 'images'> {
  welfare: number[];
  images: string[];
}

/**
 * These keys drive both the empty form and the filling from the record. The type check proves that
 * each name is a form field, not that the list is complete, and the cast in emptyForm hides a gap,
 * so a new plain field must be added here too. The two lists stay out because they need splitting.
 */
const TEXT_KEYS = [
  'company_name',
  'company_logo_image',
  'financing',
  'scale',
  'company_category_id',
  'works',
  'rests',
  'area_id',
  'address',
  'company_full_name',
  'legal_person',
  'registered_capital',
  'establish_date',
  'group_qrcode_image',
  'desc',
] as const satisfies readonly (keyof CompanyProfileForm)[];

/**
 * Built anew on each call, so no two forms share the same welfare or images array.
 */
const emptyForm = (): CompanyProfileForm => ({
  ...(Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Omit<CompanyProfileForm, 'welfare' | 'images'>),
  welfare: [],
  images: [],
});

const emptyTexts = (): Record<ChoiceField, string> => ({
  financing: '',
  scale: '',
  company_category_id: '',
  rests: '',
  welfare: '',
});

/** A value of the record, with missing, null, 0 and empty all read as the empty text. */
function filled(v: unknown): string | number {
  // Only the number 0 counts as unset; the string '0' passes through. So 0 gives '', 7 stays the
  // number 7, and '0' stays '0'.
  if (v === undefined || v === null || v === 0 || v === '') return '';
  return typeof v === 'number' ? v : String(v);
}

const shown = (v: unknown) => (typeof v === 'string' ? v : '');

/** Joined option ids as whole numbers; nothing for the empty text, which is no id. */
export function splitIds(joined: unknown): number[] {
  // A bare number is accepted too, so a single id 5 gives [5] just as '5' does.
  if (typeof joined !== 'string' && typeof joined !== 'number') return [];
  // Blank parts go before parsing, and parts that don't parse go after it: '3,,7' becomes ['3',
  // '7'] and then [3, 7].
  return String(joined)
    .split(',')
    .filter((p) => p.trim() !== '')
    .map((p) => parseInt(p, 10))
    .filter((n) => Number.isFinite(n));
}

/** Album paths; none for the empty text or null. */
export function splitPaths(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined === '') return [];
  return joined.split(',').filter((p) => p !== '');
}

/** The form as the record fills it, key by key. */
export function formFromRecord(record: { [K in keyof CompanyRecord]?: unknown }): CompanyProfileForm {
  const form = emptyForm();
  // The cast is needed because the loop assigns a mixed string or number value through a key that
  // is only known as a union.
  for (const key of TEXT_KEYS) (form as unknown as Record<string, unknown>)[key] = filled(record[key]);
  form.welfare = splitIds(record.welfare);
  form.images = splitPaths(record.images);
  return form;
}

/** The body of the save: the form with its two lists joined, in their order, and the chosen county. */
export function profileRequest(form: CompanyProfileForm, place: AreaSelection | null): CompanyProfileRequest {
  // The spread must come first, so that the three keys after it replace the form's own. Welfare
  // [3, 7] goes out as '3,7' and an empty album as ''. The county is taken from the place, not
  // from the form's area_id.
  return {
    ...form,
    welfare: form.welfare.join(','),
    images: form.images.join(','),
    area_id: place ? filled(place.area) : '',
  };
}

/**
 * Ids are looked up as strings, since that is how object keys are held; a missing table or an
 * unknown id gives the empty text.
 */
const tableText = (table: OptionTable | undefined, id: unknown) => table?.[String(id)] ?? '';

export function createCompanyInfoPage(app: AppContext, _scope: PageScope) {
  const data = reactive({
    form: emptyForm(),
    texts: emptyTexts(),
    lists: {} as Partial<Record<TableName, ChoiceEntry[]>>,
    tables: null as ConfigTables | null,
    record: null as Partial<CompanyRecord> | null,
    place: null as AreaSelection | null,
    loaded: false,
    /** The chooser open by its number; -1 when none. */
    chooser: -1,
    showArea: false,
    showIndustry: false,
  });
  let companyId: number | string = 0;

  async function readRecord(): Promise<void> {
    let record: CompanyRecord;
    try {
      record = await app.api.company.getCompanyInfo({ id: companyId });
    } catch {
      return;
    }
    if (!record || typeof record !== 'object') return;
    data.record = record;
    data.place = record.area && typeof record.area === 'object' ? { ...record.area } : null;
    data.form = formFromRecord(record);
    data.texts = {
      financing: shown(record.financing_text),
      scale: shown(record.scale_text),
      company_category_id: shown(record.company_category_id_text),
      rests: shown(record.rests_text),
      welfare: Array.isArray(record.welfare_text)
        ? record.welfare_text.map((w) => w?.name ?? '').join(',')
        : '',
    };
    data.loaded = true;
  }

  /**
   * Refused until the record is here: an empty form would blank the company.
   * Held after its outcome, so a double tap saves once and says so once.
   */
  const submit = heldAction(async () => {
    if (!data.loaded) return NOT_SENT;
    try {
      await app.api.company.profile(profileRequest(data.form, data.place));
    } catch {
      return;
    }
    app.feedback.toast(TEXT_SAVED);
    await readRecord();
  });

  return {
    data,
    async onLoad() {
      companyId = app.state.companyId;
      let tables: ConfigTables;
      try {
        tables = await app.api.common.getConfig({ type: 'all' });
      } catch {
        return;
      }
      data.tables = tables;
      for (const c of CHOOSERS) data.lists[c.table] = mapActionSheet(tables?.[c.table]);
      await readRecord();
    },
    placeText() {
      return data.place?.mergename || TEXT_CHOOSE_WORK_PLACE;
    },
    edit(key: 'company_name' | 'works' | 'address' | 'desc', value: string) {
      data.form[key] = key === 'desc' ? [...value].slice(0, DESC_MAX).join('') : value;
    },
    openChooser(index: number) {
      if (CHOOSERS[index]) data.chooser = index;
    },
    closeChooser() {
      data.chooser = -1;
    },
    /** A radio chooser gives one id, the welfare chooser the ids in the order they were ticked. */
    confirmChooser(index: number, value: number | number[]) {
      data.chooser = -1;
      const c = CHOOSERS[index];
      if (!c) return;
      const table = data.tables?.[c.table];
      if (c.type === 'checkbox') {
        const ids = (Array.isArray(value) ? value : [value]).map(Number);
        data.form.welfare = ids;
        data.texts.welfare = ids.map((id) => tableText(table, id)).join(',');
        return;
      }
      const id = Number(Array.isArray(value) ? value[0] : value);
      data.form[c.field as Exclude<ChoiceField, 'welfare'>] = id;
      data.texts[c.field] = tableText(table, id);
    },
    openArea() {
      data.showArea = true;
    },
    closeArea() {
      data.showArea = false;
    },
    confirmArea(place: AreaSelection) {
      data.showArea = false;
      data.place = {
        province: place.province,
        city: place.city,
        area: place.area,
        mergename: place.mergename,
      };
    },
    openIndustry() {
      data.showIndustry = true;
    },
    closeIndustry() {
      data.showIndustry = false;
    },
    registration(): RegistrationValues {
      const f = data.form;
      return {
        company_full_name: f.company_full_name,
        legal_person: f.legal_person,
        registered_capital: f.registered_capital,
        establish_date: f.establish_date,
      };
    },
    confirmIndustry(values: RegistrationValues) {
      Object.assign(data.form, {
        company_full_name: values.company_full_name,
        legal_person: values.legal_person,
        registered_capital: values.registered_capital,
        establish_date: values.establish_date,
      });
    },
    setLogo(path: string) {
      data.form.company_logo_image = path;
    },
    clearLogo() {
      data.form.company_logo_image = '';
    },
    setQrcode(path: string) {
      data.form.group_qrcode_image = path;
    },
    clearQrcode() {
      data.form.group_qrcode_image = '';
    },
    addImage(path: string) {
      if (data.form.images.length < ALBUM_MAX) data.form.images.push(path);
    },
    removeImage(index: number) {
      if (index >= 0 && index < data.form.images.length) data.form.images.splice(index, 1);
    },
    submit,
  };
}

export type CompanyInfoPage = ReturnType<typeof createCompanyInfoPage>;
