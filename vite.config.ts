import { sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// `cap sync` copies the build into the native projects; the dev server must not crawl or watch those copies.
const nativeDirs = ['android', 'ios'].map((d) => fileURLToPath(new URL(`./${d}`, import.meta.url)));
const inNativeDir = (path: string) => nativeDirs.some((d) => path === d || path.startsWith(d + sep));

/**
 * What start-up loads before the first page, beyond the entry: the app itself (the entry imports it
 * once the key-value store is opening), the web code of the plugin the root view calls at once
 * (Capacitor loads a plugin's web code on its first call, one more round trip after the app). The player
 * of the launch animation is not among them: preloaded here, its compile holds up the first page; it loads
 * when the first page mounts (see LottieView).
 */
export const startupModules: { name: string; id: RegExp }[] = [
  { name: 'the app', id: /\/src\/app_start\.tsx$/ },
  { name: 'the network watch', id: /\/@capacitor\/network\/dist\/esm\/web\.js$/ },
];

/**
 * The block editor is its own page, shipped at the address the app opens in its web view. Its source
 * sits apart from the app's; the build moves the page there and the dev server answers for it there.
 */
const editorSource = 'pliko_editor/index.html';
const editorPage = 'assets/pliko/index.html';

function editorPageAtItsAddress(): Plugin {
  return {
    name: 'velmora-editor-page',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? '').split('?');
        if (path === `/${editorPage}`) req.url = `/${editorSource}${query ? `?${query}` : ''}`;
        next();
      });
    },
    generateBundle: {
      // After Vite has written the pages.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[editorSource];
        if (!page) throw new Error(`editor page: the build has no ${editorSource}`);
        page.fileName = editorPage;
      },
    },
  };
}

/**
 * Leaves axios's own browser transports out of the build: every request of the app goes through a transport
 * of ours (the service calls through fetch, the bucket uploads through the web view's XHR), and they would
 * load with the first page for nothing. Whatever asks axios for its default transport in a browser fails
 * with axios's own "not supported" error; Node keeps its HTTP transport (tests do not build).
 */
function axiosWithoutBrowserTransports(): Plugin {
  const stub = '\0axios-transport-left-out:';
  return {
    name: 'velmora-axios-without-browser-transports',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return null;
      return source === './xhr.js' || source === './fetch.js' ? stub + source : null;
    },
    load(id) {
      if (!id.startsWith(stub)) return null;
      return id.endsWith('fetch.js') ? 'export const getFetch = () => false;\nexport default false;' : 'export default false;';
    },
  };
}

/** Adds a modulepreload link for the chunks of `modules` and the chunks they import. */
function preloadStartup(modules: { name: string; id: RegExp }[]): Plugin {
  let base = '/';
  return {
    name: 'velmora-preload-startup',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page starts the app.
        if (!ctx.bundle || ctx.path !== '/index.html') return;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const add = (fileName: string) => {
          const chunk = byFile.get(fileName);
          // The entry and what Vite preloads for it already are in the page.
          if (!chunk || chunk.isEntry || files.includes(fileName) || html.includes(`${base}${fileName}`)) return;
          files.push(fileName);
          for (const i of chunk.imports) add(i);
        };
        for (const m of modules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => m.id.test(id)));
          // A renamed module must not silently lose its preload.
          if (!chunk) throw new Error(`startup preload: no chunk holds ${m.name} (${m.id})`);
          add(chunk.fileName);
        }
        return files.map(
          (f): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}

/** What the chunk grouping may ask of the module graph. */
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * Names the chunk of the start-up graph: every module that app_start imports statically and the entry does not,
 * in one chunk. Left to the automatic split, these became some twenty small chunks shared with later screens, and
 * a browser fetches at most six at a time from one host over HTTP/1.1: the first page waited for five rounds.
 */
function startupChunk(entry: string, app: string): (id: string, graph: ModuleGraph) => string | null {
  let start: Set<string> | null = null;
  const staticGraph = (from: string, graph: ModuleGraph) => {
    const seen = new Set<string>();
    const todo = [from];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return (id, graph) => {
    if (!start) {
      // What the entry holds stays there, so that the key-value store still opens before the app loads.
      const inEntry = staticGraph(entry, graph);
      start = new Set([...staticGraph(app, graph)].filter((m) => !inEntry.has(m)));
    }
    return start.has(id) ? 'app_start' : null;
  };
}

const sourcePath = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react(), axiosWithoutBrowserTransports(), preloadStartup(startupModules), editorPageAtItsAddress()],
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: [inNativeDir] } },
  preview: { host: '127.0.0.1', port: 4173 },
  optimizeDeps: { entries: ['index.html', editorSource] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: { index: 'index.html', pliko: editorSource },
      output: {
        // The pdf.js worker ships as .mjs; some web servers (a native shell's among them) give that no
        // JavaScript type, and a worker of another type never starts.
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.mjs')) ? 'assets/[name]-[hash].js' : 'assets/[name]-[hash][extname]',
        codeSplitting: {
          // A group takes only the modules it names; their dependencies stay where they are.
          includeDependenciesRecursively: false,
          groups: [
            // React apart from the app: the browser compiles the two start-up chunks side by side.
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // The SQLite plugin with its web code in one chunk, loaded with the project store.
            { name: 'sqlite-plugin', test: /[\\/]node_modules[\\/]@capacitor-community[\\/]sqlite[\\/]/ },
            // After those two: the rest of what the first page needs, in one chunk.
            { name: startupChunk(sourcePath('./src/main.tsx'), sourcePath('./src/app_start.tsx')), debugName: 'startup' },
          ],
        },
      },
    },
  },
});
