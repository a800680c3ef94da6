/**
 * What the job editor can hold. A job's text comes from the server through the
 * app's sanitiser, and an edit must give back what it was given: paragraphs,
 * line breaks, headings, lists, pictures and tables; bold, italic, underline,
 * coloured and styled spans; the other elements the sanitiser lets through
 * (links, code, sub- and superscripts, quotations, boxes, rules), held as they
 * came; each with the attributes the sanitiser keeps on it (inline styles such
 * as colour and alignment, a picture's size). A node or attribute missing here
 * would vanish at the first keystroke.
 *
 * Only the rules that already turned typing into marks and lists stay on
 * (`**bold**`, "- " and "1. "); holding a heading or a picture does not mean
 * typing "# " should make one.
 */
import { Extension, Mark, Node, type AnyExtension } from '@tiptap/core';
import Document from '@tiptap/extension-document';
import Paragraph from '@tiptap/extension-paragraph';
import Text from '@tiptap/extension-text';
import HardBreak from '@tiptap/extension-hard-break';
import Bold from '@tiptap/extension-bold';
import Italic from '@tiptap/extension-italic';
import Underline from '@tiptap/extension-underline';
import Heading from '@tiptap/extension-heading';
import Image from '@tiptap/extension-image';
import { Color, TextStyle } from '@tiptap/extension-text-style';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import { BulletList, ListItem, OrderedList } from '@tiptap/extension-list';
import { Placeholder } from '@tiptap/extensions';

/**
 * The sanitiser's attributes each node or mark keeps beyond those its own
 * extension knows (a picture's src, alt, title, width and height; a cell's
 * spans and alignment; a list's start). `style` is already cut to what the
 * sanitiser lets through; marks take it from their own element.
 */
const KEPT: Record<string, readonly string[]> = {
  paragraph: ['style', 'align'],
  heading: ['style', 'align'],
  textStyle: ['style'],
  bold: ['style'],
  italic: ['style'],
  underline: ['style'],
  image: ['style', 'align', 'border'],
  table: ['style', 'align', 'border', 'width'],
  tableRow: ['style', 'align', 'valign', 'height'],
  tableCell: ['style', 'valign', 'width', 'height'],
  tableHeader: ['style', 'valign', 'width', 'height'],
  bulletList: ['style'],
  orderedList: ['style'],
  listItem: ['style'],
};

/**
 * Attributes read from the element as they are and written back unchanged,
 * under their own names or, beside an extension's own attributes, prefixed so
 * none of its attributes of the same name is replaced.
 */
function asGiven(names: readonly string[], prefix = '') {
  return Object.fromEntries(
    names.map((name) => [
      `${prefix}${name}`,
      {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute(name),
        renderHTML: (attrs: Record<string, unknown>) => {
          const value = attrs[`${prefix}${name}`];
          return typeof value === 'string' && value ? { [name]: value } : {};
        },
      },
    ]),
  );
}

/** The attributes of `KEPT` on the nodes and marks of the extensions above. */
const KeptAttributes = Extension.create({
  name: 'keptAttributes',
  addGlobalAttributes() {
    return Object.entries(KEPT).map(([type, names]) => ({
      types: [type],
      attributes: asGiven(names, 'kept-'),
    }));
  },
});

/** The element's own tag, kept so the same tag is written back. */
const TAG = {
  tag: {
    default: 'span',
    parseHTML: (element: HTMLElement) => element.tagName.toLowerCase(),
    renderHTML: () => ({}),
  },
};

/**
 * The rest of the inline elements the sanitiser lets through (links, struck,
 * inserted, raised and lowered text, code, fonts, marked, small and big text):
 * the editor offers none of them, but holds each as it came.
 */
const INLINE_TAGS = [
  'a',
  'abbr',
  'big',
  'code',
  'del',
  'font',
  'ins',
  'mark',
  's',
  'small',
  'strike',
  'sub',
  'sup',
];

const KeptInline = Mark.create({
  name: 'keptInline',
  // Several at once, each with its own tag: a link around a subscript.
  excludes: '',
  // Typing at its edge does not grow a link.
  inclusive: false,
  addAttributes: () => ({ ...TAG, ...asGiven(['href', 'title', 'color', 'face', 'size', 'style']) }),
  parseHTML: () => INLINE_TAGS.map((tag) => ({ tag })),
  renderHTML: ({ mark, HTMLAttributes }) => [mark.attrs.tag as string, HTMLAttributes, 0],
});

/** The box elements the sanitiser lets through; a box of blocks and a box of text are held apart. */
const BOX_TAGS = ['blockquote', 'center', 'div', 'section', 'figure', 'figcaption', 'dl', 'dt', 'dd'];
const BLOCK_CHILD =
  /^(?:P|H[1-6]|UL|OL|LI|TABLE|PRE|HR|BLOCKQUOTE|CENTER|DIV|SECTION|FIGURE|FIGCAPTION|DL|DT|DD)$/;
const holdsBlocks = (element: HTMLElement) => [...element.children].some((c) => BLOCK_CHILD.test(c.tagName));

function box(name: string, content: string, blocks: boolean) {
  return Node.create({
    name,
    group: 'block',
    content,
    defining: true,
    addAttributes: () => ({ ...TAG, ...asGiven(['style', 'align', 'title']) }),
    parseHTML: () =>
      BOX_TAGS.map((tag) => ({
        tag,
        getAttrs: (element: HTMLElement) => (holdsBlocks(element) === blocks ? null : false),
      })),
    renderHTML: ({ node, HTMLAttributes }) => [node.attrs.tag as string, HTMLAttributes, 0],
  });
}

const KeptPre = Node.create({
  name: 'keptPre',
  group: 'block',
  content: 'inline*',
  code: true,
  whitespace: 'pre',
  defining: true,
  addAttributes: () => asGiven(['style', 'title']),
  parseHTML: () => [{ tag: 'pre', preserveWhitespace: 'full' as const }],
  renderHTML: ({ HTMLAttributes }) => ['pre', HTMLAttributes, 0],
});

const KeptRule = Node.create({
  name: 'keptRule',
  group: 'block',
  atom: true,
  addAttributes: () => asGiven(['style', 'align', 'size', 'width', 'color']),
  parseHTML: () => [{ tag: 'hr' }],
  renderHTML: ({ HTMLAttributes }) => ['hr', HTMLAttributes],
});

/** Extensions whose typing rules were on before the editor held more than paragraphs and lists. */
export const TYPING_RULES: AnyExtension[] = [Bold, BulletList, OrderedList];

export function jobEditorExtensions(placeholder: string): AnyExtension[] {
  return [
    Document,
    Paragraph,
    Text,
    HardBreak,
    Bold,
    Italic,
    Underline,
    TextStyle,
    Color,
    Heading,
    // In the flow, as a picture between words is in the HTML it came from.
    Image.configure({ inline: true }),
    // Drawn from its own HTML, so the editor shows the table as wide as the text makes it.
    Table.configure({ View: null }),
    TableRow,
    TableHeader,
    TableCell,
    BulletList,
    OrderedList,
    ListItem,
    KeptInline,
    box('keptBox', 'block+', true),
    box('keptTextBox', 'inline*', false),
    KeptPre,
    KeptRule,
    KeptAttributes,
    Placeholder.configure({ placeholder }),
  ];
}
