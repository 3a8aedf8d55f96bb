import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { mapPagesPlugin } from './MapPagesPlugin';

// '.web.*' first so platform files (and libraries' .web.js files) win.
const extensions = [
  '.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.web.mjs',
  '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json',
];
const root = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../..', import.meta.url));

// The RINDLE_* settings overrides of the launching environment reach the browser build as
// process.env (nothing else of the environment does).
const rindleEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('RINDLE_')));

// The app loads its pictures the React Native way, `require('./x.png')`; the browser's ES
// modules have no require, so each one becomes an import of the picture's URL.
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
        const name = `__rnImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(path)};`);
        return name;
      });
      return { code: imports.join('\n') + '\n' + body, map: null };
    },
  };
}

// react-native-bootsplash's own web module removes a picture from the page; the emulated
// shell's module stands in for the native one instead, as every other native module does (the
// library's native spec asks TurboModuleRegistry, which the shim answers). Also in the dev
// pre-bundling, which resolves inside dependencies with its own plugins.
function bootSplashNativeSpec(): Plugin {
  const nativeSpec = fileURLToPath(new URL('../../node_modules/react-native-bootsplash/dist/module/specs/NativeRNBootSplash.js', import.meta.url));
  return {
    name: 'bootsplash-native-spec',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './specs/NativeRNBootSplash' && importer?.includes('/react-native-bootsplash/')) return nativeSpec;
      return null;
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

const shellModules = /[\\/](?:shell[\\/]emulated|sim)[\\/]|[\\/]node_modules[\\/]js-md5[\\/]/;

export default defineConfig(({ mode }) => ({
  root,
  // RINDLE_WEB_CACHE_DIR gives a run its own pre-bundled dependencies (a fresh one imitates a
  // fresh clone without touching node_modules/.vite).
  cacheDir: process.env.RINDLE_WEB_CACHE_DIR || undefined,
  plugins: [bootSplashNativeSpec(), sliderSources(), rnImageRequires(), react(), mapPagesPlugin()],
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
      { find: /^react-native-modal-datetime-picker$/, replacement: fileURLToPath(new URL('./DateTimePickerShim.tsx', import.meta.url)) },
    ],
    extensions,
  },
  // Dev pre-bundling resolves files inside dependencies with its own extension list,
  // so the '.web.*' priority must be repeated here.
  // The scan for dependencies to pre-bundle starts from the screens too: those that load only
  // when first drawn would otherwise be found late, and the re-bundling would reload the page.
  optimizeDeps: {
    entries: ['index.html', '../../src/**/*.tsx', '!../../src/**/*.test.tsx'],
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
    // it, so the start-up bench can show the first open with and without it.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'shell', test: shellModules, includeDependenciesRecursively: false }] } } },
  },
  server: { host: '127.0.0.1', port: Number(process.env.RINDLE_WEB_PORT ?? 5173), strictPort: true, fs: { allow: [repo] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
