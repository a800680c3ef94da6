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
 * Tables and lists that are not edited come back as they came: a cell or list
 * item of text alone stays without a paragraph around it (until Enter makes
 * it hold paragraphs), a table keeps its column groups, and nothing is added
 * for column sizes the editor never changes.
 *
 * Only the rules that already turned typing into marks and lists stay on
 * (`**bold**`, "- " and "1. "); holding a heading or a picture does not mean
 * typing "# " should make one.
 */
import {
  Extension,
  Mark,
  Node,
  type AnyExtension,
  type ChainedCommands,
  type CommandProps,
  type Editor,
} from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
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
  tableTextCell: ['style', 'valign', 'width', 'height'],
  tableTextHeader: ['style', 'valign', 'width', 'height'],
  bulletList: ['style'],
  orderedList: ['style'],
  listItem: ['style'],
  textListItem: ['style'],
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

/** An element's attributes as they are (the sanitiser has already cut them to the allowed ones). */
const attributesOf = (element: Element) =>
  Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]));

type ColumnGroup = [Record<string, string>, Record<string, string>[]];

/**
 * The table as it came: its column groups kept and written back, and none
 * made up for column sizes (the editor resizes no columns).
 */
const KeptTable = Table.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      columns: {
        default: null,
        parseHTML: (element: HTMLElement): ColumnGroup[] | null => {
          const groups = [...element.children].filter((c) => c.tagName === 'COLGROUP');
          if (!groups.length) return null;
          return groups.map((g) => [
            attributesOf(g),
            [...g.children].filter((c) => c.tagName === 'COL').map(attributesOf),
          ]);
        },
        renderHTML: () => ({}),
      },
    };
  },
  renderHTML({ node, HTMLAttributes }) {
    const groups = (node.attrs.columns ?? []) as ColumnGroup[];
    return [
      'table',
      HTMLAttributes,
      ...groups.map(([group, cols]) => ['colgroup', group, ...cols.map((col) => ['col', col])]),
      ['tbody', 0],
    ];
  },
});

/**
 * A cell's alignment attribute as given, in place of the extension's own,
 * which writes it back as a style; and no column width read from the
 * column group, which would be written back on every cell.
 */
const CELL_ATTRIBUTES = {
  ...asGiven(['align']),
  colwidth: { default: null, parseHTML: () => null, renderHTML: () => ({}) },
};

/** Held as text without a paragraph: the element has text and inline elements only. */
const holdsText = (element: HTMLElement) => (holdsBlocks(element) ? false : null);

/**
 * Turns the cell or list item of text around the cursor into the kind that
 * holds paragraphs, its text in one, so Enter and Tab then work as in any other.
 */
function unfold(into: string) {
  return ({ tr, state }: CommandProps) => {
    const { $from, $to } = tr.selection;
    if (!$from.sameParent($to)) return false;
    const start = $from.before();
    const item = $from.parent;
    const paragraph = state.schema.nodes.paragraph.create(null, item.content);
    tr.replaceWith(start, start + item.nodeSize, state.schema.nodes[into].create(item.attrs, paragraph));
    tr.setSelection(TextSelection.create(tr.doc, $from.pos + 1, $to.pos + 1));
    return true;
  };
}

/** A key in a node of text alone: first make it hold paragraphs, then do what the key does there. */
function unfoldThen(
  editor: Editor,
  name: string,
  into: string,
  then: (chain: ChainedCommands) => ChainedCommands,
) {
  if (editor.state.selection.$from.parent.type.name !== name) return false;
  return then(editor.chain().command(unfold(into))).run();
}

/** A table cell kind (data or header) and its twin that holds text alone. */
function cellKinds(Cell: typeof TableCell, text: string, tag: 'td' | 'th') {
  const block = Cell.extend({
    addAttributes() {
      return { ...this.parent?.(), ...CELL_ATTRIBUTES };
    },
  });
  const inline = block.extend({
    name: text,
    content: 'inline*',
    parseHTML: () => [{ tag, priority: 60, getAttrs: holdsText }],
    addKeyboardShortcuts() {
      return { Enter: () => unfoldThen(this.editor, this.name, Cell.name, (c) => c.splitBlock()) };
    },
  });
  return [block, inline];
}

const KeptRow = TableRow.extend({ content: '(tableCell | tableHeader | tableTextCell | tableTextHeader)*' });

/** A list item of text alone; Enter, Tab and Shift-Tab make it a list item of paragraphs first. */
const TextListItem = ListItem.extend({
  name: 'textListItem',
  content: 'inline*',
  parseHTML: () => [{ tag: 'li', priority: 60, getAttrs: holdsText }],
  addKeyboardShortcuts() {
    const unfolding = (then: (chain: ChainedCommands) => ChainedCommands) => () =>
      unfoldThen(this.editor, this.name, ListItem.name, then);
    return {
      Enter: unfolding((c) => c.splitListItem(ListItem.name)),
      Tab: unfolding((c) => c.sinkListItem(ListItem.name)),
      'Shift-Tab': unfolding((c) => c.liftListItem(ListItem.name)),
    };
  },
});

const ITEMS = `(${ListItem.name} | ${TextListItem.name})+`;
const Bullets = BulletList.extend({ content: ITEMS });
const Numbers = OrderedList.extend({ content: ITEMS });

/** Extensions whose typing rules were on before the editor held more than paragraphs and lists. */
export const TYPING_RULES: AnyExtension[] = [Bold, Bullets, Numbers];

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
    KeptTable.configure({ View: null }),
    KeptRow,
    ...cellKinds(TableHeader, 'tableTextHeader', 'th'),
    ...cellKinds(TableCell, 'tableTextCell', 'td'),
    Bullets,
    Numbers,
    ListItem,
    TextListItem,
    KeptInline,
    box('keptBox', 'block+', true),
    box('keptTextBox', 'inline*', false),
    KeptPre,
    KeptRule,
    KeptAttributes,
    Placeholder.configure({ placeholder }),
  ];
}
