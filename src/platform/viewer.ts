/**
 * Pictures in a browser: the kit's full-screen preview with a long-press hook,
 * a bottom sheet of choices, and saving as a download (a browser has no album).
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, showImagePreview } from 'vant';
// Function-style calls are not seen by the on-demand resolver: their styles come here.
import 'vant/es/image-preview/style';
import 'vant/es/action-sheet/style';
import type { ImageViewer } from './ports';

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return last || 'image';
}

export function browserImageViewer(doc: Document = document): ImageViewer {
  return {
    preview({ urls, current, onLongPress }) {
      let index = Math.min(Math.max(0, current), Math.max(0, urls.length - 1));
      showImagePreview({
        images: urls,
        startPosition: index,
        onChange: (i: number) => (index = i),
        // The preview forwards unknown options to its component as listeners.
        ...(onLongPress ? { onLongPress: () => onLongPress(urls[index]) } : {}),
      } as Parameters<typeof showImagePreview>[0]);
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

    actionSheet(items) {
      return new Promise((resolve, reject) => {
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
              onSelect: (_a: unknown, i: number) => (chosen = i),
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
