/** A stored video over the whole window, with the poster the storage makes of it. */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { mediaUrl } from '@/common/media-url';
import type { Query } from '@/shell/page';

export function createPlayVideoPage(app: AppContext) {
  const data = reactive({ src: '', poster: '' });
  return {
    data,
    onLoad(query: Query): void {
      const base = app.state.imgUrl;
      data.src = mediaUrl(base, query.videoUrl ?? '');
      data.poster = mediaUrl(base, app.settings.VIDEO_POSTER_PATH);
    },
  };
}
