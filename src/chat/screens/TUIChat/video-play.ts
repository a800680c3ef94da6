/**
 * The chat's video page: a video that the chat service stores, over the whole
 * window. Its address comes in the query, which anyone can write into a link,
 * so only an `https:` address plays.
 */
import { reactive } from 'vue';
import { httpsAddress } from '@/common/media-url';
import type { Query } from '@/shell/page';

export function createVideoPlayPage() {
  const data = reactive({ src: '' });
  return {
    data,
    onLoad(query: Query): void {
      data.src = httpsAddress(query.videoUrl);
    },
  };
}
