/**
 * The video introduction picker: one video, sent straight to the object
 * store by its signed form upload, with a progress bar. Only the stored path
 * leaves the component (`success`); the page keeps it in the resume.
 */
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import { TEXT_CONFIRM_TITLE } from '@/common/actions';
import { buildOssUploadForm, VIDEO_FOLDER } from '@/common/oss-upload';
import { NETWORK_TIMEOUT_MS, type PickedFile } from '@/platform/ports';

export const TEXT_VIDEO_UPLOADED = '视频上传成功';
export const TEXT_VIDEO_DELETE_ASK = '确认要删除么？';
export const COLOR_UPLOADING = '#f1a532';
export const COLOR_DONE = '#01BFBF';

export interface UploadVideoProps {
  defaultVideo: string;
}

export interface UploadVideoEmit {
  (event: 'success', path: string): void;
  (event: 'delete'): void;
}

/**
 * The extension of a picked video, from its file name: the last part after a
 * ".", empty when there is none. (The local address of a picked file in a
 * browser carries dots of its own, so it cannot tell the extension.)
 */
export function videoExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export function createUploadVideoModel(
  app: Pick<AppContext, 'media' | 'http' | 'feedback' | 'settings' | 'log'>,
  props: UploadVideoProps,
  emit: UploadVideoEmit,
) {
  const data = reactive({ chosen: false, progress: 0, name: '', color: COLOR_DONE });

  watch(
    () => props.defaultVideo,
    (path) => {
      if (!path) return;
      data.chosen = true;
      data.name = path;
      data.progress = 100;
      data.color = COLOR_DONE;
    },
    { immediate: true },
  );

  async function upload(file: PickedFile): Promise<void> {
    data.color = COLOR_UPLOADING;
    data.progress = 0;
    const form = buildOssUploadForm(
      { settings: app.settings, feedback: app.feedback },
      file.localUrl,
      videoExtension(file.name),
      VIDEO_FOLDER,
    );
    if (!form) return;
    const body = new FormData();
    for (const [k, v] of Object.entries(form.params)) body.append(k, v);
    // The store reads the fields up to the file, so the file goes last.
    body.append('file', file.data, file.name);
    let status: number;
    try {
      const res = await app.http.send({
        method: 'POST',
        url: form.aliyunServerURL,
        headers: {},
        body,
        // The object store is not the app's API: its upload has the limit of other network work.
        timeoutMs: NETWORK_TIMEOUT_MS,
        onUploadProgress: (percent) => {
          data.progress = Math.max(0, Math.min(100, percent));
        },
      });
      status = res.status;
    } catch (e) {
      app.log.debug('视频上传失败', e instanceof Error ? e.message : String(e));
      return;
    }
    // The form asks for 200 on success; any other answer is a refusal.
    if (status !== 200) {
      app.log.debug('视频上传失败', status);
      return;
    }
    data.progress = 100;
    data.color = COLOR_DONE;
    app.feedback.toast(TEXT_VIDEO_UPLOADED);
    emit('success', `/${form.aliyunFileKey}`);
  }

  async function choose(): Promise<void> {
    if (data.chosen) return;
    let file: PickedFile;
    try {
      file = await app.media.chooseVideo({ sourceType: ['album', 'camera'] });
    } catch {
      return; // the user cancelled
    }
    if (!file) return;
    data.name = file.name || file.localUrl;
    data.chosen = true;
    await upload(file);
  }

  /** A cancelled removal says nothing. */
  async function remove(): Promise<void> {
    const ok = await app.feedback.modal({ title: TEXT_CONFIRM_TITLE, content: TEXT_VIDEO_DELETE_ASK });
    if (!ok) return;
    emit('delete');
    data.chosen = false;
    data.name = '';
    data.progress = 0;
  }

  return { data, choose, remove };
}

export type UploadVideoModel = ReturnType<typeof createUploadVideoModel>;
