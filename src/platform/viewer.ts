/**
 * Pictures in a browser: the kit's full-screen preview with a long-press hook,
 * a bottom sheet of choices, and saving as a download (a browser has no album).
 */
import { createApp, h, ref } from 'vue';
import type { ImageViewer } from './ports';

/**
 * The preview and the sheet are fetched on first use, so the first screen does
 * not carry them. Function-style calls are not seen by the on-demand resolver:
 * their styles come with them here.
 */
const kit = () =>
  Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/action-sheet'),
    import('vant/es/image-preview/style'),
    import('vant/es/action-sheet/style'),
  ]).then(([preview, sheet]) => ({
    showImagePreview: preview.showImagePreview,
    ActionSheet: sheet.ActionSheet,
  }));

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return last || 'image';
}

export function browserImageViewer(doc: Document = document): ImageViewer {
  return {
    preview({ urls, current, onLongPress }) {
      void kit().then(({ showImagePreview }) => {
        let index = Math.min(Math.max(0, current), Math.max(0, urls.length - 1));
        showImagePreview({
          images: urls,
          startPosition: index,
          onChange: (i: number) => (index = i),
          // The preview forwards options it does not know to its component as listeners.
          ...(onLongPress ? { onLongPress: () => onLongPress(urls[index]) } : {}),
        } as Parameters<typeof showImagePreview>[0]);
      });
    },

    async saveToAlbum(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`download failed: ${res.status}`);
      const href = URL.createObjectURL(await res.blob());
      try {
        const a = doc.createElement('a');
        a.href = href;
        a.download = fileNameOf(url);
        doc.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
      }
    },

    async actionSheet(items) {
      const { ActionSheet } = await kit();
      return new Promise<number>((resolve, reject) => {
        const host = doc.createElement('div');
        doc.body.appendChild(host);
        const show = ref(true);
        let chosen = -1;
        const sheet = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onSelect: (_action: unknown, i: number) => (chosen = i),
              // The sheet's popup reports when it has finished closing.
              onClosed: () => {
                sheet.unmount();
                host.remove();
                if (chosen >= 0) resolve(chosen);
                else reject(new Error('dismissed'));
              },
            }),
        });
        sheet.mount(host);
      });
    },
  };
}
