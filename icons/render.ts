/**
 * The app's own pictures under public/static/, drawn here as SVG and written as
 * the PNG files the pages name, at their sizes. Run after changing a drawing:
 *
 *   npx tsx icons/render.ts
 *
 * The drawings are 24-unit glyphs in white on a theme-coloured ground (a disc
 * for the home grid and the welfare marks, a rounded square for the me tab),
 * or in the theme colour on their own for the section titles.
 */
import { fileURLToPath } from 'node:url';
import { launch } from '../e2e/browser';

/**
 * Fills the grounds, and colours the glyphs that stand without one.
 */
const THEME = '#01BFBF';
/**
 * Resolved from this module and not from the working directory, so the script can be started
 * anywhere. The trailing slash must stay, because main() appends the picture's path directly.
 */
const OUT = fileURLToPath(new URL('../public/static/', import.meta.url));

/**
 * Strokes the path and leaves it unfilled. The round caps also turn a segment as short as h.01
 * into a dot two units wide, which is how the eyes in smile and wechat are drawn; with flat caps
 * they would all but vanish.
 */
const line = (d: string) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills the path without a stroke, so the outline given is the exact edge of the shape. A glyph
 * may join solid and line parts, as lesson does for its screen and play mark.
 */
const solid = (d: string) => `<path d="${d}" fill="currentColor"/>`;

/** What each picture shows, as a 24×24 glyph drawn in currentColor. */
const GLYPHS = {
  flame: solid(
    'M12.5 2.5c.6 3.2 2.6 4.9 3.9 6.7 1 1.4 1.6 2.9 1.6 4.7a6 6 0 0 1-12 0c0-2.3 1-4 2.6-5.4.1 1.7.8 2.9 2 3.4-.4-3.5.5-6.6 1.9-9.4z',
  ),
  news: line('M5 3.5h10.5l3.5 3.5v13.5H5z') + line('M8.5 9.5h7M8.5 13h7M8.5 16.5h4.5'),
  play: solid('M9 6.5v11l9-5.5z'),
  bubbles:
    line(
      'M3.5 5h10a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5H8l-3 2.5V13H3.5A1.5 1.5 0 0 1 2 11.5v-5A1.5 1.5 0 0 1 3.5 5z',
    ) +
    line('M17.5 9h3a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 1-1.5 1.5H19v2.5L16 17h-5.5A1.5 1.5 0 0 1 9 15.5V15'),
  video: line('M3 6.5h12v11H3z') + line('M15 10.5l5.5-3v9l-5.5-3'),
  resume:
    line('M5 3h14v18H5z') +
    `<circle cx="12" cy="9" r="2.5" fill="none" stroke="currentColor" stroke-width="2"/>` +
    line('M8 15.5c1-1.6 2.4-2.3 4-2.3s3 .7 4 2.3M8.5 18.5h7'),
  clip: line(
    'M16.5 7.5l-6.8 6.8a1.8 1.8 0 0 0 2.5 2.5l7-7a3.6 3.6 0 0 0-5.1-5.1l-7 7a5.4 5.4 0 0 0 7.6 7.6l5.3-5.3',
  ),
  receipt: line('M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z') + line('M9 8h6M9 11.5h6M9 15h3.5'),
  lesson: line('M3 4.5h18v12H3zM8.5 20h7M12 16.5V20') + solid('M10 7.5v6l5-3z'),
  share:
    `<g fill="none" stroke="currentColor" stroke-width="2"><circle cx="6" cy="12" r="2.5"/><circle cx="17.5" cy="5.5" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/></g>` +
    line('M8.2 10.8l7.1-4M8.2 13.2l7.1 4'),
  calendar: line('M4 5.5h16v15H4zM4 10h16M8.5 3v4.5M15.5 3v4.5') + line('M8.5 14.5l2.2 2.2 4.5-4.5'),
  swap: line('M4 8.5h14.5M15 5l3.5 3.5L15 12') + line('M20 15.5H5.5M9 12l-3.5 3.5L9 19'),
  shield:
    line('M12 2.8l7.5 3v5.7c0 4.6-3.2 8.2-7.5 9.7-4.3-1.5-7.5-5.1-7.5-9.7V5.8z') +
    line('M8.5 12l2.5 2.5 4.5-5'),
  gear:
    line(
      'M12 2.8l1.6 2.2 2.6-.6.6 2.6 2.4 1.2-1 2.5 1 2.5-2.4 1.2-.6 2.6-2.6-.6L12 21.2l-1.6-2.2-2.6.6-.6-2.6-2.4-1.2 1-2.5-1-2.5 2.4-1.2.6-2.6 2.6.6z',
    ) + `<circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="2"/>`,
  phrases:
    line(
      'M4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h-1A1.5 1.5 0 0 1 3 15.5v-10A1.5 1.5 0 0 1 4.5 4z',
    ) + line('M7.5 8.5h9M7.5 12.5h6'),
  wechat:
    line('M9.5 4C5.4 4 2.5 6.6 2.5 9.6c0 1.8 1 3.3 2.5 4.3l-.6 2.4 2.8-1.4c.8.2 1.5.3 2.3.3') +
    line(
      'M15.5 9.5c3.3 0 6 2.2 6 5 0 1.5-.8 2.8-2 3.7l.5 2-2.3-1.2c-.7.2-1.4.3-2.2.3-3.3 0-6-2.2-6-4.8s2.7-5 6-5z',
    ) +
    line('M7 8.5h.01M12 8.5h.01M13.5 14h.01M17.5 14h.01'),
  building: line('M4 21h16M6 21V4h9v17M15 9h3.5v12') + line('M9 7.5h3M9 11h3M9 14.5h3M9 18h3'),
  smile:
    `<circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" stroke-width="2"/>` +
    line('M8.5 14c.9 1.4 2.1 2.1 3.5 2.1s2.6-.7 3.5-2.1M9 9.5h.01M15 9.5h.01'),
  briefcase: line('M3.5 7.5h17v12h-17zM9 7.5V5h6v2.5M3.5 12.5h17M11 12.5v2h2v-2'),
  review: line('M7 4.5H5v16h14v-16h-2M8.5 3h7v3h-7z') + line('M8.5 13l2.5 2.5 4.5-5'),
  cross: solid('M10 5h4v5h5v4h-5v5h-4v-5H5v-4h5z'),
  clock:
    `<circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="2"/>` +
    line('M12 7.5V12l3 2'),
  star: solid('M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.8z'),
} as const;

/**
 * Taken from the keys of GLYPHS, so a picture that names a glyph which does not exist fails type
 * checking instead of drawing the word undefined.
 */
type Glyph = keyof typeof GLYPHS;
type Ground = 'disc' | 'tile' | 'none';

/**
 * Builds one standalone picture: the ground first, then the glyph group over it, since SVG paints
 * in document order. The viewBox stays 24 units whatever the size, so line widths scale too: at 88
 * pixels a unit is 3.67 pixels, and a 2-unit stroke shrunk by 0.6 comes out about 4.4 pixels wide.
 */
function svg(glyph: Glyph, ground: Ground, size: number): string {
  // The glyph takes the middle three fifths of a ground, the whole picture without one.
  const inner = ground === 'none' ? 'translate(0 0) scale(1)' : 'translate(4.8 4.8) scale(0.6)';
  // The 4.8 shift above centres the glyph: 24 × 0.6 is 14.4, which leaves 9.6 to split between two
  // sides, so the point 12 lands on 4.8 + 7.2 = 12 again. Both grounds fill the full 24 units; the
  // disc and the rounded tile leave their corners empty.
  const back =
    ground === 'disc'
      ? `<circle cx="12" cy="12" r="12" fill="${THEME}"/>`
      : ground === 'tile'
        ? `<rect width="24" height="24" rx="6" fill="${THEME}"/>`
        : '';
  // Set as the CSS color of the group, which every currentColor inside a glyph resolves to. On a
  // ground it has to differ from THEME, or the glyph would disappear into it.
  const colour = ground === 'none' ? THEME : '#ffffff';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${back}<g transform="${inner}" style="color:${colour}">${GLYPHS[glyph]}</g></svg>`;
}

/** Every picture: its path under public/static/, its glyph, its ground and its size in pixels. */
const PICTURES: [string, Glyph, Ground, number][] = [
  ['index/icon-hot-job.png', 'flame', 'disc', 88],
  ['index/icon-job-news.png', 'news', 'disc', 88],
  ['index/icon-course.png', 'play', 'disc', 88],
  ['index/icon-job-forum.png', 'bubbles', 'disc', 88],
  ['index/title-hot.png', 'flame', 'none', 36],
  ['index/title-video.png', 'video', 'none', 36],
  ['user/zxjl.png', 'resume', 'tile', 80],
  ['user/fjjl.png', 'clip', 'tile', 80],
  ['user/wddd.png', 'receipt', 'tile', 80],
  ['user/wdkc.png', 'lesson', 'tile', 80],
  ['user/wdtg.png', 'share', 'tile', 80],
  ['user/wdyy.png', 'calendar', 'tile', 80],
  ['user/sfqh.png', 'swap', 'tile', 80],
  ['user/smrz.png', 'shield', 'tile', 80],
  ['user/setting.png', 'gear', 'tile', 80],
  ['user/cyy.png', 'phrases', 'tile', 80],
  ['user/bdwx.png', 'wechat', 'tile', 80],
  ['user/gsxx.png', 'building', 'tile', 80],
  ['user/zzgs.png', 'smile', 'tile', 80],
  ['user/zwgl.png', 'briefcase', 'tile', 80],
  ['user/shxx.png', 'review', 'tile', 80],
  ['company/wxyj.png', 'shield', 'disc', 36],
  ['company/dqtj.png', 'cross', 'disc', 36],
  ['company/jbbz.png', 'clock', 'disc', 36],
  ['company/qqj.png', 'star', 'disc', 36],
];

/**
 * Draws the pictures one after another on a single page, replacing its content each time. The loop
 * must stay sequential: two pictures at once would overwrite each other's viewport and markup.
 */
async function main() {
  const browser = await launch();
  const page = await browser.newPage();
  for (const [path, glyph, ground, size] of PICTURES) {
    // The viewport matches the picture, and the body's margin is zeroed below, so the svg fills it
    // exactly with no offset or scrolling.
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(glyph, ground, size)}</body></html>`,
    );
    // The shot is cut to the svg's own box. omitBackground drops the browser's white page colour,
    // which keeps the corners around a disc or tile, and everything around a bare glyph,
    // transparent in the PNG.
    await page.locator('svg').screenshot({ path: OUT + path, omitBackground: true });
  }
  // An open browser would keep the script from ending.
  await browser.close();
}

// void marks the promise as deliberately not awaited; a failure surfaces as an unhandled
// rejection.
void main();
