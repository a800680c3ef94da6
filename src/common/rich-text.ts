/**
 * Server HTML (job descriptions, news, notices, agreements) reaches the page
 * only through here, and only as an allow-list keeps it: no scripts, no event
 * attributes, no frames or forms, links and pictures over http(s) or relative
 * addresses only, and inline styles cut to what decorates text, so nothing can
 * lay itself over the app (no position, z-index, offsets, transforms or
 * negative margins, no outside resources through url()). The unit rpx of the
 * phone layouts (750 to the screen width) becomes vw.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// prettier-ignore
const TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

// prettier-ignore
const ATTRS = ['align', 'alt', 'border', 'color', 'colspan', 'face', 'height', 'href', 'rowspan', 'size',
  'src', 'style', 'title', 'valign', 'width'];

/** Style properties that decorate text and boxes in the flow; everything else is dropped. */
const STYLE_PROPS = new RegExp(
  '^(?:' +
    [
      'color',
      'background(?:-color)?',
      'font(?:-(?:size|weight|style|family|variant))?',
      'text-(?:align|decoration(?:-[a-z]+)?|indent|transform)',
      'line-height',
      'letter-spacing',
      'word-(?:spacing|break|wrap)',
      'overflow-wrap',
      'white-space',
      '(?:margin|padding)(?:-(?:top|right|bottom|left))?',
      'border(?:-[a-z]+)*',
      // A largest width only narrows a box: the content page's fitting writes max-width:100% in place of widths.
      '(?:max-)?width',
      'height',
      'display',
      'vertical-align',
      'list-style(?:-(?:type|position))?',
      'float',
      'clear',
      'box-sizing',
      'table-layout',
      'border-collapse',
      'border-spacing',
    ].join('|') +
    ')$',
);

/** Values that reach outside resources, run code or hide tricks in escapes. */
const BAD_VALUE = /url\s*\(|expression\s*\(|javascript:|[\\<>@]|\/\*/i;
const DISPLAY_OK = /^(?:block|inline|inline-block|none|table|table-row|table-cell|list-item)$/;

/** rpx → vw: 750rpx is the screen's width. */
export function rpxToVw(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/gi, (_, n: string) => `${Number((Number(n) / 7.5).toFixed(4))}vw`);
}

/** Keeps the declarations of an inline style that cannot overlay the page, with rpx turned into vw. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    // An inline !important would beat the view's own limits (images kept to the page width).
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important/gi, '')
      .trim();
    if (!value || !STYLE_PROPS.test(prop) || BAD_VALUE.test(value)) continue;
    if (prop.startsWith('margin') && /(^|[\s(,])-\s*[\d.]/.test(value)) continue;
    if (prop === 'display' && !DISPLAY_OK.test(value.toLowerCase())) continue;
    kept.push(`${prop}: ${rpxToVw(value)}`);
  }
  return kept.join('; ');
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  // http(s), protocol-relative and relative addresses; no other scheme (javascript:, data:, mailto: ...).
  ALLOWED_URI_REGEXP: /^(?:https?:|\/|\.|#|\?|[^:/?#]*(?:[/?#]|$))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** http(s), or an address without a scheme (relative, protocol-relative, a fragment). */
export function allowedAddress(value: string): boolean {
  // Browsers ignore whitespace and control characters inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const bare = value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare);
  return !scheme || /^https?$/i.test(scheme[1]);
}

function install(purify: DOMPurify): DOMPurify {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    // The kit lets data: pictures past its address check; only http(s) and relative addresses stay.
    if ((data.attrName === 'href' || data.attrName === 'src') && !allowedAddress(data.attrValue)) {
      data.keepAttr = false;
      return;
    }
    if (data.attrName === 'style') {
      const style = cleanStyle(data.attrValue);
      if (style) data.attrValue = style;
      else data.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new window, without a handle back to it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify;
}

export type Sanitizer = (html: unknown) => string;

/** A sanitiser over the given window (the page's own by default; a test's DOM in Node). */
export function createSanitizer(win?: Window): Sanitizer {
  let purify: DOMPurify | undefined;
  return (html) => {
    if (typeof html !== 'string' || !html) return '';
    purify ??= install(createDOMPurify((win ?? window) as Window & typeof globalThis));
    return purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
  };
}

/** The page's sanitiser. */
export const sanitizeHtml: Sanitizer = createSanitizer();
