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

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The on-demand resolver imports the kit's components by name from the kit's
 * index, which reaches every component; the style import it writes beside
 * each one names the component a file really uses.
 */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const KIT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/;

/** The modules a module needs before it runs: itself and everything it imports, not what it fetches later. */
function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (KIT_INDEX.test(dep)) continue;
      todo.push(dep);
      const component = KIT_STYLE.exec(dep)?.[1];
      if (component) todo.push(`${component}/index.mjs`);
    }
  }
  return seen;
}

const HELPERS = /rolldown[\\/]runtime|@oxc-project\+runtime/;

/**
 * The tabs a phone opens first: the home tab (always beneath any page opened
 * by address), then the job tab.
 */
const FIRST_VIEWS = ['src/pages/tabBar/index.vue', 'src/pages/tabBar/job.vue'];

/**
 * Route views stay chunks of their own, but left to itself the bundler cuts
 * what they share into one chunk per set of views that use it: the home tab
 * alone waited on a dozen files, some of a few bytes, each a round trip on a
 * phone network. So what a first tab needs beyond the entry (the kit's
 * controls, the shared lists and cards, the date helper) travels as one chunk
 * per tab, the job tab's holding only what the home tab's does not. Each
 * view's own files (the view, its "view.part" pieces, its model) stay in the
 * view's chunk.
 */
export function firstTabChunks(root: string) {
  const views = FIRST_VIEWS.map((v) => join(root, v));
  const ownFile = (view: string, id: string) => id === view || id.startsWith(view.replace(/\.vue$/, '.'));
  let groupOf: Map<string, string> | undefined;
  function plan(graph: ModuleGraph) {
    const taken = staticClosure(graph, join(root, 'src/main.ts'));
    const out = new Map<string, string>();
    for (const view of views) {
      const name = `tab-${view
        .split('/')
        .pop()!
        .replace(/\.vue$/, '')}`;
      for (const id of staticClosure(graph, view)) {
        if (taken.has(id)) continue;
        taken.add(id);
        if (!ownFile(view, id)) out.set(id, name);
      }
    }
    return out;
  }
  const first = `tab-${FIRST_VIEWS[0]
    .split('/')
    .pop()!
    .replace(/\.vue$/, '')}`;
  return {
    groups: [
      {
        name(id: string, graph: ModuleGraph) {
          groupOf ??= plan(graph);
          // The bundler's own helpers, needed by nearly every chunk, travel with the first one.
          if (HELPERS.test(id)) return first;
          return groupOf.get(id) ?? null;
        },
      },
    ],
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
  // No component of the app or the kit is written with Vue's options (data,
  // methods, mixins): the build leaves that part of Vue out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    reportCompressedSize: false,
    rolldownOptions: {
      output: { codeSplitting: firstTabChunks(fileURLToPath(new URL('.', import.meta.url))) },
    },
  },
});
