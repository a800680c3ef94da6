/**
 * What the job editor can hold. A job's text comes from the server through the
 * app's sanitiser, and an edit must give back what it was given: paragraphs,
 * line breaks, headings, lists, pictures and tables; bold, italic, underline,
 * coloured and styled spans; each with the attributes the sanitiser keeps on
 * it (inline styles such as colour and alignment, a picture's size). A node or
 * attribute missing here would vanish at the first keystroke.
 *
 * Only the rules that already turned typing into marks and lists stay on
 * (`**bold**`, "- " and "1. "); holding a heading or a picture does not mean
 * typing "# " should make one.
 */
import { Extension, type AnyExtension } from '@tiptap/core';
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

/** The attributes of `KEPT`, read from the element as they are and written back unchanged. */
const KeptAttributes = Extension.create({
  name: 'keptAttributes',
  addGlobalAttributes() {
    return Object.entries(KEPT).map(([type, names]) => ({
      types: [type],
      attributes: Object.fromEntries(
        names.map((name) => [
          // Own names, so no extension's attribute of the same name is replaced.
          `kept-${name}`,
          {
            default: null,
            parseHTML: (element: HTMLElement) => element.getAttribute(name),
            renderHTML: (attrs: Record<string, unknown>) => {
              const value = attrs[`kept-${name}`];
              return typeof value === 'string' && value ? { [name]: value } : {};
            },
          },
        ]),
      ),
    }));
  },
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
    KeptAttributes,
    Placeholder.configure({ placeholder }),
  ];
}
