import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { utilityCss } from './src/shell/utilities.ts';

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

/** The app-wide utility classes, as a style sheet of the entry. */
export const UTILITIES_CSS = 'virtual:utilities.css';

/**
 * The utility classes are written once at build time, so the first screen
 * downloads a few rules of style instead of the script that would write them.
 */
export function utilityStyleSheet(): Plugin {
  const resolved = `\0${UTILITIES_CSS}`;
  return {
    name: 'orvanta:utility-style-sheet',
    resolveId: (id) => (id === UTILITIES_CSS ? resolved : null),
    load: (id) => (id === resolved ? utilityCss() : null),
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
      outDir = resolve(config.root, config.build.outDir);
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

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null | undefined };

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
 * What a phone opens first, in order: the home tab (always beneath any page
 * opened by address), the part of it only an employer's home draws, and the
 * job tab. A route view keeps its own files (the view, its "view.part"
 * pieces, its model) in its own chunk, except the home tab's: fetched only
 * once the start had run, it put a round trip between the scripts and the
 * home tab's first requests. A part fetched by a view travels whole.
 */
const FIRST_SCREENS = [
  {
    chunk: 'start',
    files: [
      'src/pages/tabBar/index.vue',
      // Two lines of the kit that nearly every later component imports (the popup, the fields): in a later
      // group they would bring that group's whole file to each page that opens a popup.
      'node_modules/vant/es/composables/use-expose.mjs',
      'node_modules/vant/es/composables/on-popup-reopen.mjs',
    ],
    view: false,
  },
  {
    chunk: 'home-employer',
    files: [
      'src/components/qev-job-nav/QevJobNav.vue',
      'src/components/qev-user-list/QevUserList.vue',
      'src/components/paged-list/PagedListView.vue',
    ],
    view: false,
  },
  { chunk: 'tab-job', files: ['src/pages/tabBar/job.vue'], view: true },
];

/**
 * Route views stay chunks of their own, but left to itself the bundler cuts
 * what they share into one chunk per set of views that use it: the home tab
 * alone waited on a dozen files, some of a few bytes, each a round trip on a
 * phone network. So what the app starts with (the shell, Vue, the kit's
 * controls) and what the home tab needs beside it (the shared lists and
 * cards, the date helper) travel as one chunk, and each later first screen's
 * needs beyond those as one more. The plugin reads the module graph once it
 * is complete; the groups, first screen first, take their modules from it.
 */
export function firstScreenChunks(root: string) {
  const ownFile = (view: string, id: string) => id === view || id.startsWith(view.replace(/\.vue$/, '.'));
  const start = FIRST_SCREENS[0].chunk;
  const chunkOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'orvanta:first-screen-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear();
      const main = join(root, 'src/main.ts');
      const taken = staticClosure(this, main);
      // The entry itself stays a file of its own: index.html names it.
      for (const id of taken) if (id !== main) chunkOf.set(id, start);
      for (const screen of FIRST_SCREENS) {
        for (const file of screen.files.map((f) => join(root, f))) {
          for (const id of staticClosure(this, file)) {
            if (taken.has(id)) continue;
            taken.add(id);
            if (!(screen.view && ownFile(file, id))) chunkOf.set(id, screen.chunk);
          }
        }
      }
    },
  };
  const codeSplitting = {
    groups: FIRST_SCREENS.map((screen, i) => ({
      name: screen.chunk,
      priority: FIRST_SCREENS.length - i,
      // The bundler's own helpers, needed by nearly every chunk, travel with the app's start.
      test: (id: string) => chunkOf.get(id) === screen.chunk || (screen.chunk === start && HELPERS.test(id)),
    })),
  };
  return { plugin, codeSplitting };
}

/** Where the view map's table of built files goes; the build writes the table in its place. */
export const VIEW_FILES_MARK = '__VIEW_FILES__';

/**
 * A view whose code failed to arrive is asked again by the address of its
 * built file, which only exists once the bundle is written: the view map
 * gets the table of them then. Its own name already changes with theirs, as it
 * imports each of them by name.
 */
export function viewFileTable(root: string): Plugin {
  const views = /^src\/(?:pages|chat\/screens)\/.+\.vue$/;
  const mark = new RegExp(`(['"\`])${VIEW_FILES_MARK}\\1`);
  return {
    name: 'orvanta:view-file-table',
    apply: 'build',
    generateBundle(_options, bundle) {
      const table: Record<string, string> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
        const file = relative(root, chunk.facadeModuleId).split(sep).join('/');
        if (views.test(file)) table[`/${file}`] = chunk.fileName;
      }
      // A build of no page at all (the component gallery) has no view map to fill.
      if (Object.keys(table).length === 0) return;
      const map = Object.values(bundle).find((c) => c.type === 'chunk' && mark.test(c.code));
      if (map?.type !== 'chunk') throw new Error('the view map holds no mark for its table of built files');
      map.code = map.code.replace(mark, JSON.stringify(JSON.stringify(table)));
    },
  };
}

const root = fileURLToPath(new URL('.', import.meta.url));
const firstScreens = firstScreenChunks(root);

export default defineConfig({
  base: '/h5/',
  plugins: [
    dropRemoteFontSources(),
    shipIconFont(),
    utilityStyleSheet(),
    firstScreens.plugin,
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    viewFileTable(root),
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
    // Every browser the app serves but Safari before 17 knows module preloads;
    // there the start chunk comes one round trip later, found in the entry.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      output: { codeSplitting: firstScreens.codeSplitting },
    },
  },
});
