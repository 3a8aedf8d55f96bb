import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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

export default defineConfig(({ mode }) => ({
  root,
  plugins: [react()],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
    'process.env': JSON.stringify({ ...rindleEnv, NODE_ENV: mode === 'production' ? 'production' : 'development' }),
  },
  resolve: {
    // Exact 'react-native' only; the shim re-exports react-native-web (+ small stubs).
    alias: [{ find: /^react-native$/, replacement: fileURLToPath(new URL('./react-native-shim.js', import.meta.url)) }],
    extensions,
  },
  // Dev pre-bundling resolves files inside dependencies with its own extension list,
  // so the '.web.*' priority must be repeated here.
  optimizeDeps: { rolldownOptions: { resolve: { extensions } } },
  build: { outDir: fileURLToPath(new URL('../../dist', import.meta.url)), emptyOutDir: true, sourcemap: true },
  server: { host: '127.0.0.1', port: Number(process.env.RINDLE_WEB_PORT ?? 5173), strictPort: true, fs: { allow: [repo] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
