/**
 * Attachment resumes ("附件简历"): the seeker's resume files on the server.
 * A file is chosen and sent to the upload endpoint at once, then added to
 * the list; which of several files the chat hands in is the server's choice.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { AttachResumeRecord } from '@/api/records';
import { TEXT_REFUSED_WITHOUT_MSG, UPLOAD_TIMEOUT_MS } from '@/api/request';
import { confirmThen, heldAction, NOT_SENT } from '@/common/actions';
import { toDateTime } from '@/common/format';
import { mediaUrl } from '@/common/media-url';
import type { PickedFile } from '@/platform/ports';
import type { PageScope } from '@/shell/scope';
import { latestOnly } from '@/common/latest-only';

export const TEXT_UPLOADED = '上传成功';
import { TEXT_DELETED } from '@/common/texts';
export { TEXT_DELETED };
export const TEXT_CONFIRM_DELETE = '确认删除吗？';
export const TEXT_FILE_NOTICE =
  '文件权限说明：便于您使用该功能选择您的文件，用于上传您的附件简历。简历文件支持pdf、docx格式。';

export const ATTACH_EXTENSIONS = ['pdf', 'docx'];
/** The chooser's limit, in megabytes: the upload endpoint takes no more. */
export const ATTACH_MAX_SIZE_MB = 30;

export const PDF_ICON = '/static/user/zxjl1.png';
export const OTHER_ICON = '/static/user/zxjl2.png';

/**
 * The text between a name's first and second ".": "简历.pdf" is "pdf", while
 * "张三.简历.pdf" is "简历" and a name without "." has none.
 */
export function fileType(name: string): string {
  return name.split('.')[1] ?? '';
}

export interface AttachmentRow {
  record: AttachResumeRecord;
  name: string;
  time: string;
  icon: string;
}

function rowOf(record: AttachResumeRecord): AttachmentRow {
  const name = String(record.name ?? '');
  return {
    record,
    name,
    time: toDateTime(record.createtime),
    icon: fileType(name) === 'pdf' ? PDF_ICON : OTHER_ICON,
  };
}

export function createAttachmentPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    list: [] as AttachResumeRecord[],
    loaded: false,
    imgUrl: '',
  });
  const latest = latestOnly(scope);

  async function load(): Promise<void> {
    const current = latest.begin();
    let reply: AttachResumeRecord[];
    try {
      reply = await app.api.user.attachResumeLst();
    } catch {
      // Shown by the request layer; the list keeps what it had.
      return;
    }
    if (!current()) return;
    data.list = Array.isArray(reply) ? reply : [];
    data.loaded = true;
  }

  function reload(): Promise<void> {
    data.list = [];
    return load();
  }

  /**
   * The endpoint takes the file alone, without the session token, and
   * answers with an envelope whose `data.url` is the stored path. Undefined
   * when the transfer ended without a readable reply, which is not reported.
   */
  async function send(
    file: PickedFile,
  ): Promise<{ code: unknown; msg?: unknown; url?: unknown } | undefined> {
    const form = new FormData();
    form.append('file', file.data, file.name);
    try {
      const res = await app.http.send({
        method: 'POST',
        url: app.settings.ATTACH_UPLOAD_URL,
        headers: {},
        body: form,
        // The endpoint is the API's own file upload on a host of the deployment, and takes that upload's
        // limit rather than the 60 s of other network work: a resume may be 30 MB on a phone's network.
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      const reply = JSON.parse(res.text);
      if (!reply || typeof reply !== 'object') throw new Error('reply is not an envelope');
      return { code: reply.code, msg: reply.msg, url: reply.data?.url };
    } catch (e) {
      app.log.debug('附件上传失败', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  const upload = heldAction(async () => {
    let file: PickedFile;
    try {
      file = await app.media.chooseFile({ extensions: ATTACH_EXTENSIONS, maxSizeMb: ATTACH_MAX_SIZE_MB });
    } catch {
      // Cancelled, or refused by the chooser, which has said why.
      return NOT_SENT;
    }
    const reply = await send(file);
    if (!reply || !scope.alive) return;
    if (reply.code !== 1) {
      app.feedback.toast(typeof reply.msg === 'string' && reply.msg ? reply.msg : TEXT_REFUSED_WITHOUT_MSG);
      return;
    }
    if (typeof reply.url !== 'string' || !reply.url) {
      app.log.debug('附件上传失败', 'the reply has no url');
      return;
    }
    try {
      await app.api.user.attachResume({ url: reply.url, name: file.name });
    } catch {
      return;
    }
    app.feedback.toast(TEXT_UPLOADED);
    await reload();
  });

  const remove = heldAction((row: AttachmentRow) =>
    confirmThen(app.feedback, { content: TEXT_CONFIRM_DELETE }, async () => {
      try {
        await app.api.user.attachResume({ id: row.record.id });
      } catch {
        return;
      }
      app.feedback.toast(TEXT_DELETED);
      await reload();
    }),
  );

  return {
    data,
    rows: computed(() => data.list.map(rowOf)),

    onLoad(): Promise<void> {
      data.imgUrl = app.state.imgUrl;
      return load();
    },

    /** Downloads the file and opens it in the phone's viewer; a failure there is not reported. */
    open(row: AttachmentRow): void {
      const url = mediaUrl(data.imgUrl, row.record.url);
      if (!url) return;
      app.documents.open(url).catch((e) => app.log.debug('打开附件失败', e instanceof Error ? e.message : e));
    },
    upload,
    remove,
  };
}
