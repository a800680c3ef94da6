/**
 * The city text of lists and cards, kept apart from the shared helpers in
 * public.ts: the home tab's job cards need only this, and the first screen
 * would otherwise carry all of them.
 */

/** The city of a comma-joined area name, else its first level, else the empty text. */
export function toCityName(mergename: unknown): string {
  if (typeof mergename !== 'string' || !mergename) return '';
  const [first = '', second = ''] = mergename.split(',');
  return second || first || '';
}
