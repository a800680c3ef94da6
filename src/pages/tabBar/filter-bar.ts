/**
 * What the job tab and the employer's home share: the filter bar's label and
 * the picker pages' address. Kept apart from the job tab's model, so the home
 * tab's first screen does not carry that model.
 */
export const JOB_TAB = '/pages/tabBar/job';
export const TEXT_SCREEN = '筛选';

/** The picker pages' address, opened for the job filter and returning to `fromUrl`. */
export function pickerUrl(route: string, fromUrl: string, type: string): string {
  return `${route}?fromUrl=${encodeURIComponent(fromUrl)}&type=${type}`;
}
