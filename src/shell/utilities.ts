/**
 * The app-wide utility classes every page may use. A class's number is its size
 * in px; the widths are percentages; `mt-44` clears the custom navigation bar
 * and so sets 64 px, not 44.
 *
 *   flex: flex flex-1 flex-column flex-wrap flex-none align-center align-start align-end
 *         justify-center justify-between justify-around justify-end justify-start
 *   spacing (m, mt, mr, mb, ml, mx, my, p, pt, pr, pb, pl, px, py) with 0 5 8 10 12 15 20 25 30 40 50
 *   widths: width-25 width-30 width-40 width-50 width-70 width-75 width-100
 *   borders: border border-top border-bottom border-left border-right border-none, radius-4/8/10/20
 *   backgrounds: bg-white bg-grey bg-primary
 *   text colours: color-grey color-dark-grey color-primary color-base color-red color-white
 *   font sizes: font-10 ... font-30, bold, text-center text-left text-right, ellipsis
 *   automatic margins: m-auto mt-auto ml-auto
 */
export const COLORS = {
  grey: '#999999',
  darkGrey: '#666666',
  primary: '#01BFBF',
  base: '#333333',
  red: '#F04E3F',
  page: '#F5F6F9',
  border: '#EEEEEE',
} as const;

const SPACES = [0, 5, 8, 10, 12, 15, 20, 25, 30, 40, 50];
const FONTS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 20, 22, 24, 26, 28, 30];
const WIDTHS = [25, 30, 40, 50, 70, 75, 100];

const SIDES: Record<string, string[]> = {
  '': [''],
  t: ['-top'],
  r: ['-right'],
  b: ['-bottom'],
  l: ['-left'],
  x: ['-left', '-right'],
  y: ['-top', '-bottom'],
};

const FIXED: Record<string, string> = {
  flex: 'display:flex',
  'flex-1': 'flex:1;min-width:0',
  'flex-none': 'flex:none',
  'flex-column': 'display:flex;flex-direction:column',
  'flex-wrap': 'flex-wrap:wrap',
  'align-center': 'align-items:center',
  'align-start': 'align-items:flex-start',
  'align-end': 'align-items:flex-end',
  'justify-center': 'justify-content:center',
  'justify-between': 'justify-content:space-between',
  'justify-around': 'justify-content:space-around',
  'justify-end': 'justify-content:flex-end',
  'justify-start': 'justify-content:flex-start',
  border: `border:1px solid ${COLORS.border}`,
  'border-top': `border-top:1px solid ${COLORS.border}`,
  'border-bottom': `border-bottom:1px solid ${COLORS.border}`,
  'border-left': `border-left:1px solid ${COLORS.border}`,
  'border-right': `border-right:1px solid ${COLORS.border}`,
  'border-none': 'border:0',
  'radius-4': 'border-radius:4px',
  'radius-8': 'border-radius:8px',
  'radius-10': 'border-radius:10px',
  'radius-20': 'border-radius:20px',
  'bg-white': 'background-color:#FFFFFF',
  'bg-grey': `background-color:${COLORS.page}`,
  'bg-primary': `background-color:${COLORS.primary}`,
  'color-grey': `color:${COLORS.grey}`,
  'color-dark-grey': `color:${COLORS.darkGrey}`,
  'color-primary': `color:${COLORS.primary}`,
  'color-base': `color:${COLORS.base}`,
  'color-red': `color:${COLORS.red}`,
  'color-white': 'color:#FFFFFF',
  bold: 'font-weight:bold',
  'text-center': 'text-align:center',
  'text-left': 'text-align:left',
  'text-right': 'text-align:right',
  ellipsis: 'overflow:hidden;white-space:nowrap;text-overflow:ellipsis',
};

/** The automatic margins, which the native live page's copy leaves out. */
const AUTO: Record<string, string> = {
  'm-auto': 'margin:auto',
  'mt-auto': 'margin-top:auto',
  'ml-auto': 'margin-left:auto',
};

/** Every class with its declarations. */
export function utilityClasses(options: { auto?: boolean } = {}): Record<string, string> {
  const out: Record<string, string> = { ...FIXED };
  for (const [prop, short] of [
    ['margin', 'm'],
    ['padding', 'p'],
  ]) {
    for (const [side, suffixes] of Object.entries(SIDES)) {
      for (const n of SPACES)
        out[`${short}${side}-${n}`] = suffixes.map((s) => `${prop}${s}:${n}px`).join(';');
    }
  }
  out['mt-44'] = 'margin-top:64px';
  for (const w of WIDTHS) out[`width-${w}`] = `width:${w}%`;
  for (const f of FONTS) out[`font-${f}`] = `font-size:${f}px`;
  if (options.auto !== false) Object.assign(out, AUTO);
  return out;
}

export function utilityCss(options: { auto?: boolean } = {}): string {
  return Object.entries(utilityClasses(options))
    .map(([name, decl]) => `.${name}{${decl}}`)
    .join('\n');
}
