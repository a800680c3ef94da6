import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * The kit's icon font names a public font host as a fallback source. The inlined
 * woff2 is enough for every browser we serve, and the app must not reach hosts
 * outside its settings, so the remote source is cut out of the stylesheet.
 */
export function dropRemoteFontSources(): Plugin {
  return {
    name: 'orvanta:drop-remote-font-sources',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[^"]+"\)/g, '');
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig({
  base: '/h5/',
  plugins: [dropRemoteFontSources(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', reportCompressedSize: false },
});
