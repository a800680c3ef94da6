/**
 * Picking pictures, videos and documents in a browser, through a hidden file
 * input. Android opens the camera only for `accept="image/*"` (or video/*) and
 * may not offer it at all with `multiple`, so a camera-only pick never asks
 * for several files.
 */
import type { MediaPicker, MediaSource, PickedFile } from './ports';

export class PickCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PickCancelled';
  }
}

interface InputOptions {
  accept: string;
  multiple: boolean;
  capture: boolean;
}

function cameraOnly(sources?: MediaSource[]): boolean {
  return !!sources && sources.length > 0 && sources.every((s) => s === 'camera');
}

function toPicked(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    data: file,
    localUrl: URL.createObjectURL(file),
  };
}

/** Opens the system chooser; resolves with the chosen files, rejects with PickCancelled. */
function pick(options: InputOptions, doc: Document): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject(new PickCancelled());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickCancelled());
    });
    doc.body.appendChild(input);
    input.click();
  });
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Why the document chooser refuses a file. */
export const refusedType = (extensions: string[]) => `仅支持${extensions.join('、')}格式的文件`;
export const refusedSize = (maxSizeMb: number) => `文件不能超过${maxSizeMb}M`;

const MB = 1024 * 1024;

/**
 * `tell` shows the user why a picked document is refused: the browser's own
 * chooser cannot, and the pages that ask for a document add no word of their own.
 */
export function browserMediaPicker(
  doc: Document = document,
  tell: (text: string) => void = () => {},
): MediaPicker {
  return {
    async chooseImages({ count, sourceType }) {
      const camera = cameraOnly(sourceType);
      const files = await pick({ accept: 'image/*', multiple: count > 1 && !camera, capture: camera }, doc);
      return files.slice(0, Math.max(1, count)).map(toPicked);
    },
    async chooseVideo(options = {}) {
      const camera = cameraOnly(options.sourceType);
      const [file] = await pick({ accept: 'video/*', multiple: false, capture: camera }, doc);
      return toPicked(file);
    },
    async chooseFile({ extensions, maxSizeMb }) {
      const wanted = extensions.map((e) => e.replace(/^\./, '').toLowerCase());
      const [file] = await pick(
        { accept: wanted.map((e) => `.${e}`).join(','), multiple: false, capture: false },
        doc,
      );
      // The accept list is only a hint to the chooser; the file's own name decides.
      if (wanted.length && !wanted.includes(extensionOf(file.name))) {
        tell(refusedType(wanted));
        throw new Error(`unsupported file type: ${file.name}`);
      }
      if (maxSizeMb !== undefined && file.size > maxSizeMb * MB) {
        tell(refusedSize(maxSizeMb));
        throw new Error(`file too large: ${file.size} bytes`);
      }
      return toPicked(file);
    },
  };
}
