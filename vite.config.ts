import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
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

/**
 * The kit's icon font sits in its stylesheet as a 34 kB data address, which
 * every first screen would download before drawing. Shipped as a file of its
 * own it is fetched only when an icon is first drawn. (In development it stays
 * inline.)
 */
export function shipIconFont(): Plugin {
  let base = '/';
  return {
    name: 'orvanta:ship-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      const out = code.replace(
        /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g,
        (_m, data) => {
          const source = Buffer.from(data, 'base64');
          const hash = createHash('sha256').update(source).digest('hex').slice(0, 10);
          const fileName = `assets/icon-font-${hash}.woff2`;
          this.emitFile({ type: 'asset', fileName, source });
          return `url("${base}${fileName}")`;
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** Text files worth compressing; pictures and fonts come compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/;

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the
 * build, so the server only picks the one the browser accepts instead of
 * compressing every response again. A copy that would not be smaller is left
 * out: the server then sends the file itself.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvanta:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    // After the public folder is copied too, so its files get their copies.
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const path = join(outDir, file);
          const source = readFileSync(path);
          const br = brotliCompressSync(source, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: statSync(path).size,
            },
          });
          const gz = gzipSync(source, { level: zlib.Z_BEST_COMPRESSION });
          if (br.length < source.length) writeFileSync(`${path}.br`, br);
          if (gz.length < source.length) writeFileSync(`${path}.gz`, gz);
        }
      },
    },
  };
}

export default defineConfig({
  base: '/h5/',
  plugins: [
    dropRemoteFontSources(),
    shipIconFont(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', reportCompressedSize: false },
});
