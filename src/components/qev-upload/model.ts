/**
 * The picture picker: the pictures already stored (from `list`) and the
 * pictures just picked, each uploaded through the API as soon as it is
 * picked, all side by side. Each stored path is handed to the page the moment
 * its upload finishes, so the page sees them in the order they finish.
 *
 * A failed upload stays in the list marked "上传失败" so it never looks
 * stored; it is the component's own item (the page never heard of it), so its
 * delete mark removes it here instead of asking the page.
 *
 * With a face (content the page places inside, such as the avatar) the face is
 * the whole picture and the trigger: a picked picture is held only while it
 * uploads, and the page draws the stored result in its face. Were it kept as
 * the picker's own preview, it would hide the face (no second change on the
 * same visit) and outlive the page's value after its delete mark.
 */
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import { EnvelopeError } from '@/api/request';
import { mediaUrl } from '@/common/media-url';
import { TransportError, type PickedFile } from '@/platform/ports';

export const TEXT_UPLOAD_FAILED = '上传失败';
/** The request layer shows nothing for a transport failure (nor for a reply without a path), so the picker says it. */
export const TEXT_UPLOAD_NETWORK = '图片上传失败，请稍后重试';

export interface UploadItem {
  url: string;
  /** The kit's uploader marks: '' for a stored picture. */
  status: '' | 'uploading' | 'failed' | 'done';
  message: string;
  /** Every item is a picture; local addresses have no file extension to tell. */
  isImage: true;
  deletable: boolean;
  /** The stored path, for pictures from `list`. */
  path?: string;
  /** The local file, for pictures just picked. */
  picked?: PickedFile;
}

/** What `delete` carries: the shown item and its index. */
export interface UploadDeleteRecord {
  index: number;
  file: UploadItem;
}

export interface UploadProps {
  list?: readonly string[];
  count: number;
  deletable: boolean;
  multiple: boolean;
  previewImage: boolean;
}

export interface UploadEmit {
  (event: 'uploadSuccess', path: string): void;
  (event: 'delete', record: UploadDeleteRecord): void;
}

export function createUploadModel(
  app: Pick<AppContext, 'api' | 'media' | 'viewer' | 'feedback' | 'log' | 'state'>,
  props: UploadProps,
  emit: UploadEmit,
  options: { face?: boolean } = {},
) {
  const data = reactive({ items: [] as UploadItem[] });

  function storedItem(path: string): UploadItem {
    return {
      url: mediaUrl(app.state.imgUrl, path),
      status: '',
      message: '',
      isImage: true,
      deletable: props.deletable,
      path,
    };
  }

  /**
   * The stored pictures are replaced from `list`; pictures still on their way
   * or failed are kept after them, so a page passing back one finished path
   * does not wipe the others from view.
   */
  function rebuild(list: readonly string[] | undefined) {
    const local = data.items.filter((i) => i.picked && (i.status === 'uploading' || i.status === 'failed'));
    const stored = (list ?? []).filter((p) => typeof p === 'string' && p !== '').map(storedItem);
    data.items = [...stored, ...local];
  }
  watch(() => [...(props.list ?? [])], rebuild, { immediate: true });

  async function upload(item: UploadItem): Promise<void> {
    try {
      const reply = await app.api.common.upload(item.picked!);
      const path = reply?.url;
      if (typeof path !== 'string' || !path) throw new Error('the upload reply has no url');
      item.status = 'done';
      item.message = '';
      item.deletable = props.deletable;
      emit('uploadSuccess', path);
    } catch (e) {
      item.status = 'failed';
      item.message = TEXT_UPLOAD_FAILED;
      item.deletable = true;
      app.log.debug('上传失败', e instanceof Error ? e.message : String(e));
      // A refused reply has shown its message, and a 401 its "请先登录".
      if (!(e instanceof TransportError && e.status === 401) && !(e instanceof EnvelopeError))
        app.feedback.toast(TEXT_UPLOAD_NETWORK);
    } finally {
      if (options.face) data.items.splice(data.items.indexOf(item), 1);
    }
  }

  async function pick(): Promise<void> {
    const room = props.count - data.items.length;
    if (room <= 0) return;
    let files: PickedFile[];
    try {
      files = await app.media.chooseImages({ count: props.multiple ? room : 1 });
    } catch {
      return; // the user cancelled
    }
    const added = files.slice(0, room).map((picked) => {
      data.items.push({
        url: picked.localUrl,
        status: 'uploading',
        message: '',
        isImage: true,
        deletable: false,
        picked,
      });
      // The reactive item, so the upload's marks reach the view.
      return data.items[data.items.length - 1];
    });
    await Promise.all(added.map(upload));
  }

  function remove(item: UploadItem, index: number): void {
    if (item.picked && item.status === 'failed') {
      data.items.splice(index, 1);
      return;
    }
    emit('delete', { index, file: item });
  }

  function preview(item: UploadItem): void {
    if (!props.previewImage) return;
    const shown = data.items.filter((i) => i.url && i.status !== 'failed');
    const current = shown.indexOf(item);
    if (current < 0) return;
    app.viewer.preview({ urls: shown.map((i) => i.url), current });
  }

  return { data, pick, remove, preview };
}
