import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { mapPagesPlugin } from './MapPagesPlugin.mts';

// '.web.*' first so platform files (and libraries' .web.js files) win.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];
const root = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../..', import.meta.url));

// The RINDLE_* settings overrides of the launching environment reach the browser build as
// process.env (nothing else of the environment does).
const rindleEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('RINDLE_')));

// The shop page is a remote page on a phone. Here it comes from the simulator through this
// origin, so that the web view's stand-in can read the frame's address as a phone's web view
// does, and follow and walk back through the pages visited.
const appSettings = JSON.parse(readFileSync(new URL('../../settings/app.dev.json', import.meta.url), 'utf8')) as {
  serviceUrl: string;
};
const shopProxy = { '/shop/': { target: process.env.RINDLE_SERVICE_URL || appSettings.serviceUrl } };

// The app loads its pictures the React Native way, `require('./x.png')`; the browser's ES
// modules have no require, so each one becomes an import of the picture's URL. As a phone does,
// the page takes the density that suits its screen ("x@2x.png", "x@3x.png" beside "x.png"): the
// smallest one at least as dense as the screen, else the densest there is.
function rnImageRequires(): Plugin {
  const pattern = /require\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
  return {
    name: 'rn-image-requires',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !pattern.test(code)) return null;
      pattern.lastIndex = 0;
      const imports: string[] = [];
      const body = code.replace(pattern, (_m, _q, path: string) => {
        const names = [1, 2, 3]
          .map((d) => ({ d, path: d === 1 ? path : path.replace(/(\.[a-z]+)$/i, `@${d}x$1`) }))
          .filter(({ d, path: p }) => d === 1 || existsSync(resolve(dirname(id), p)))
          .map(({ d, path: p }) => {
            const name = `__rnImage${imports.length}`;
            imports.push(`import ${name} from ${JSON.stringify(p)};`);
            return { d, name };
          });
        if (names.length === 1) return names[0].name;
        const choice = names
          .slice(0, -1)
          .map(({ d, name }) => `__dpr <= ${d} ? ${name} : `)
          .join('');
        return `((__dpr) => ${choice}${names[names.length - 1].name})(globalThis.devicePixelRatio || 1)`;
      });
      return { code: imports.join('\n') + '\n' + body, map: null };
    },
  };
}

// The launch picture is part of the page, drawn from its first paint as a phone draws its launch
// screen (before any script runs, with no request of its own): an <img data-inline-picture>
// gets its file as a data address, in development and in the build alike. The tag may be written
// closed ("/>"), as Prettier writes it.
function inlineLaunchPicture(): Plugin {
  const tag = /<img\b([^>]*?)\ssrc="([^"]+\.png)"([^>]*?)\sdata-inline-picture\s*\/?>/g;
  return {
    name: 'inline-launch-picture',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        return html.replace(tag, (_m, before: string, src: string, after: string) => {
          const data = readFileSync(resolve(dirname(ctx.filename), src)).toString('base64');
          return `<img${before} src="data:image/png;base64,${data}"${after}>`;
        });
      },
    },
  };
}

// react-native-bootsplash's own web module removes a picture from the page; the emulated
// shell's module stands in for the native one instead, as every other native module does (the
// library's native spec asks TurboModuleRegistry, which the shim answers). Also in the dev
// pre-bundling, which resolves inside dependencies with its own plugins.
function bootSplashNativeSpec(): Plugin {
  const nativeSpec = fileURLToPath(
    new URL('../../node_modules/react-native-bootsplash/dist/module/specs/NativeRNBootSplash.js', import.meta.url),
  );
  return {
    name: 'bootsplash-native-spec',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './specs/NativeRNBootSplash' && importer?.includes('/react-native-bootsplash/')) return nativeSpec;
      return null;
    },
  };
}

// react-native-safe-area-context's native side: its web provider reads the desktop browser's
// insets (none) and its web view pads by all of them wherever it stands; the emulated phone's
// stand-ins report the phone's window and pad as a phone's native view does (./SafeAreaNative).
function safeAreaNativeSide(): Plugin {
  const standIn = fileURLToPath(new URL('./SafeAreaNative.tsx', import.meta.url));
  return {
    name: 'safe-area-native-side',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replace(/\\/g, '/').includes('/react-native-safe-area-context/')) return null;
      return source === './NativeSafeAreaProvider' || source === './SafeAreaView' ? standIn : null;
    },
  };
}

// The slider's published build is CommonJS, whose `require('react-native')` keeps every export
// of react-native-web (a check box with an inlined picture among them); its TypeScript sources
// are modules, so the browser takes those, with the web track for its native component (the
// sources' one `require` picks that component by platform at run time).
function sliderSources(): Plugin {
  const src = fileURLToPath(new URL('../../node_modules/@react-native-community/slider/src/', import.meta.url));
  return {
    name: 'slider-sources',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@react-native-community/slider') return src + 'Slider.tsx';
      if (source === './index' && importer?.startsWith(src)) return src + 'RNCSliderNativeComponent.web.tsx';
      return null;
    },
  };
}

// A module that is `require`d is wrapped to run on first use, and so is everything it imports;
// through 'react-native' that wrapped react-native-web's index whole (the virtualized list with
// it) into the first open. So does a namespace of 'react-native' read by name. These library
// files get the same modules through plain imports, evaluated when they were before.
function requiresAsImports(code: string): string {
  // `require('x')` of a module that is safe to evaluate at load → a namespace import of 'x'
  const names = new Map<string, string>();
  const body = code.replace(/\brequire\((['"])([^'"]+)\1\)/g, (_m, _q, path: string) => {
    if (!names.has(path)) names.set(path, `__staticImport${names.size}`);
    return names.get(path)!;
  });
  return [...names].map(([path, name]) => `import * as ${name} from ${JSON.stringify(path)};`).join('\n') + '\n' + body;
}
function staticLibraryImports(): Plugin {
  const lib = (path: string) => (id: string) => id.replace(/\\/g, '/').endsWith('/node_modules/' + path);
  const rewrites: [(id: string) => boolean, (code: string) => string][] = [
    [
      lib('@react-navigation/stack/lib/module/views/InteractionManager.js'),
      () => "export { InteractionManager } from 'react-native';\n",
    ],
    [lib('@react-navigation/stack/lib/module/views/Screens.js'), requiresAsImports],
    [lib('@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js'), requiresAsImports],
    [lib('react-native-ble-manager/dist/esm/index.js'), requiresAsImports],
    // the sound module throws where there is none, so it is still looked up at the press
    [
      lib('react-native-svg/lib/module/lib/SvgTouchableMixin.js'),
      (code) =>
        "import { TurboModuleRegistry as __TurboModules } from 'react-native';\n" +
        code.replace(
          "require('../fabric/NativeSvgSoundModule').default",
          "__TurboModules.getEnforcing('RNSVGSoundModule')",
        ),
    ],
  ];
  return {
    name: 'static-library-imports',
    enforce: 'pre',
    transform(code, id) {
      const hit = rewrites.find(([file]) => file(id));
      return hit ? { code: hit[1](code), map: null } : null;
    },
  };
}

/** A module's path from its path relative to this file. */
const fromHere = (m: string): string => fileURLToPath(new URL(m, import.meta.url));

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/** The files a start loads: the chunks holding the start modules and every chunk they import. */
function startChunkFiles(bundle: Bundle, starts: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  Object.values(bundle)
    .filter((c) => c.type === 'chunk' && c.moduleIds.some((id) => starts.includes(id)))
    .forEach((c) => visit(c.fileName));
  return files;
}

// The app's modules load by dynamic import once the emulated shell is in place; the browser
// would only start fetching them when the entry has run. Listed as module preloads in the page,
// they are fetched (and compiled) beside the entry instead; they still run in the same order.
function preloadStartChunks(starts: string[]): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const listed = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
        return [...startChunkFiles(ctx.bundle, starts)]
          .filter((file) => !listed.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The browser's hint, on a file's first line, that every function in it runs at load. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The browser compiles a function the first time it is called, on the main thread; the first
// screen's drawing paid that for most of the root's code. The chunks the start loads after the
// entry (the root's) say that all their functions run at load, so the browser compiles them whole
// on a background thread while the entry runs. The entry's own chunks keep the lazy compile: they
// run the moment they are in, and compiling them whole would only make that later.
function compileHintsForRoot(starts: string[]): Plugin {
  return {
    name: 'compile-hints-for-root',
    apply: 'build',
    generateBundle: {
      // after the build's own rewrites, which put a line of their own at the top
      order: 'post',
      handler(_options, bundle) {
        const entryModules = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? c.moduleIds : []));
        const entryFiles = startChunkFiles(bundle, entryModules);
        for (const file of startChunkFiles(bundle, starts)) {
          const chunk = bundle[file];
          if (entryFiles.has(file) || chunk?.type !== 'chunk') continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // the source map's lines move down by the one put on top
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const mapAsset = bundle[file + '.map'];
          if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
            const map = JSON.parse(mapAsset.source) as { mappings: string };
            mapAsset.source = JSON.stringify({ ...map, mappings: ';' + map.mappings });
          }
        }
      },
    },
  };
}

// The app's own modules that its root shares with screens loaded later, in one chunk: left to the
// bundler, every set of later screens sharing some of them gets a file, and a start fetched (and
// on a return checked) some twenty of them. Modules the entry imports stay out (they run before
// the emulated shell is in place), and so do those the shell chunk imports, which loads with the
// entry whichever of its modules the entry uses; so does what only the root uses (it stays in the
// root's chunk, so nothing here imports that chunk back). Chunking runs once the graph is parsed.
function sharedStartChunk(
  entry: string,
  root: string,
  inShellChunk: (id: string) => boolean,
): Plugin & { test(id: string): boolean } {
  const imports = new Map<string, readonly string[]>();
  const dynamicImports = new Map<string, readonly string[]>();
  let members: Set<string> | undefined;
  const closure = (starts: Iterable<string>) => {
    const seen = new Set<string>();
    const visit = (m: string) => {
      if (seen.has(m)) return;
      seen.add(m);
      (imports.get(m) ?? []).forEach(visit);
    };
    for (const s of starts) visit(s);
    return seen;
  };
  const own = (id: string) => !id.includes('/node_modules/') && /\.[jt]sx?$/.test(id);
  return {
    name: 'shared-start-chunk',
    apply: 'build',
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      dynamicImports.set(info.id, info.dynamicallyImportedIds);
    },
    test(id) {
      if (!members) {
        const beforeShell = closure([entry, ...[...imports.keys()].filter(inShellChunk)]);
        const later = closure([...dynamicImports.values()].flat().filter((m) => m !== root));
        members = new Set([...closure([root])].filter((m) => own(m) && !beforeShell.has(m) && later.has(m)));
      }
      return members.has(id);
    },
  };
}

// The emulated shell's modules, and the simulator's and the radio contract they share: the shell
// chunk. (The browser's dev panel loads on its own after the first paint.)
const shellModules = /[\\/](?:shell[\\/]emulated|sim|radio)[\\/]/;

// What the entry loads by dynamic import once the emulated shell is in place.
const startModules = [
  '../../src/AppRoot.tsx',
  '../../src/frame/i18n/i18n.ts',
  '../../src/frame/ConsoleSilencer.ts',
].map(fromHere);
const sharedStart = sharedStartChunk(fromHere('./index.web.tsx'), fromHere('../../src/AppRoot.tsx'), (id) =>
  shellModules.test(id),
);

export default defineConfig(({ mode }) => ({
  root,
  // RINDLE_WEB_CACHE_DIR gives a run its own pre-bundled dependencies (a fresh one imitates a
  // fresh clone without touching node_modules/.vite).
  cacheDir: process.env.RINDLE_WEB_CACHE_DIR || undefined,
  plugins: [
    sharedStart,
    inlineLaunchPicture(),
    bootSplashNativeSpec(),
    safeAreaNativeSide(),
    sliderSources(),
    staticLibraryImports(),
    rnImageRequires(),
    react(),
    mapPagesPlugin(),
    preloadStartChunks(startModules),
    compileHintsForRoot(startModules),
  ],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
    'process.env': JSON.stringify({ ...rindleEnv, NODE_ENV: mode === 'production' ? 'production' : 'development' }),
  },
  resolve: {
    // Exact 'react-native' only; the shim re-exports react-native-web (+ small stubs).
    alias: [
      { find: /^react-native$/, replacement: fileURLToPath(new URL('./react-native-shim.js', import.meta.url)) },
      // the web view's native side: an iframe over the local map pages
      { find: /^react-native-webview$/, replacement: fileURLToPath(new URL('./WebViewShim.tsx', import.meta.url)) },
      // the native map view: a Leaflet map over the simulator's tiles
      { find: /^react-native-maps$/, replacement: fileURLToPath(new URL('./MapViewShim.tsx', import.meta.url)) },
      // the PDF view's native side: pdf.js drawing into canvases
      { find: /^react-native-pdf$/, replacement: fileURLToPath(new URL('./PdfViewShim.tsx', import.meta.url)) },
      // the modal date picker: the browser's date input with confirm and cancel
      {
        find: /^react-native-modal-datetime-picker$/,
        replacement: fileURLToPath(new URL('./DateTimePickerShim.tsx', import.meta.url)),
      },
    ],
    extensions,
  },
  // Dev pre-bundling resolves files inside dependencies with its own extension list,
  // so the '.web.*' priority must be repeated here.
  // The scan for dependencies to pre-bundle starts from the screens too: those that load only
  // when first drawn would otherwise be found late, and the re-bundling would reload the page.
  optimizeDeps: {
    entries: ['index.html', '../../src/**/*.tsx', '!../../src/**/*.test.tsx'],
    // The safe area's native stand-ins read the emulated phone's system from the app's own
    // modules; pre-bundled with the library they would hold a copy of them that nobody sets.
    exclude: ['react-native-safe-area-context'],
    rolldownOptions: { resolve: { extensions }, plugins: [bootSplashNativeSpec(), sliderSources()] },
  },
  build: {
    outDir: fileURLToPath(new URL('../../dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    // Pictures (and fonts) ship as files, as a phone's bundle does: inlined as base64 they
    // would weigh on every first open, drawn or not.
    assetsInlineLimit: 0,
    // The emulated phone shell (and what only it uses) in a chunk of its own: no phone ships
    // it, so the start-up bench can show the first open with and without it. The app modules
    // shared with later screens in one chunk (see sharedStartChunk).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'shell', test: shellModules, includeDependenciesRecursively: false, priority: 2 },
            {
              name: 'app-shared',
              test: (id) => sharedStart.test(id),
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.RINDLE_WEB_PORT ?? 5173),
    strictPort: true,
    fs: { allow: [repo] },
    proxy: shopProxy,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: shopProxy },
}));
