/** The app's theme colour (buttons, links, the code button, the add mark). */
export const THEME_COLOR = '#01BFBF';
