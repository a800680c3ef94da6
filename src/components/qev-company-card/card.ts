/**
 * What the company head card shows of a company record (or of a company
 * favourite row, which has the same card fields).
 */
import type { CompanyRecord } from '@/api/records';
import { mediaUrl } from '@/common/media-url';

export type CompanyCardInfo = Partial<
  Pick<
    CompanyRecord,
    'company_name' | 'company_logo_image' | 'financing_text' | 'scale_text' | 'company_category_id_text'
  >
>;

export interface CompanyCard {
  logo: string;
  name: string;
  /** Financing stage, size and industry, in one row. */
  facts: string[];
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** `imgUrl` is the storage base of `AppState`; a missing field shows as empty. */
export function companyCard(info: CompanyCardInfo | null | undefined, imgUrl: string): CompanyCard {
  const c = info ?? {};
  return {
    logo: mediaUrl(imgUrl, c.company_logo_image),
    name: text(c.company_name),
    facts: [text(c.financing_text), text(c.scale_text), text(c.company_category_id_text)],
  };
}
