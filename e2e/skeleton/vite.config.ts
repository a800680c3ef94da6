import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from '../../vite.config.ts';

/**
 * The bench's yardstick: a bare Vue and Vant page set up as the kit's guide
 * sets one up (components imported on demand), built by the same bundler with
 * the same compressed copies as the app, into the ignored artifacts folder,
 * and served under the same base.
 */
export const SKELETON_DIR = fileURLToPath(new URL('../artifacts/skeleton', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/h5/',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), precompress()],
  build: { outDir: SKELETON_DIR, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
});
