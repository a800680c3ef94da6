/** The shell's own texts. */
export const TEXT_PAGE_LOAD_FAILED = '页面加载失败，请返回后重试';
/** The page's code did not arrive: a tap asks for it again. */
export const TEXT_PAGE_LOAD_RETRY = '页面加载失败，点击重试';
export const TEXT_BACK = '返回';
/** The browser's title on a page without one of its own. */
export const TEXT_APP_NAME = 'Orvanta';
