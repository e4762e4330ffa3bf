import { sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `cap sync` copies the build into the native projects; the dev server must not crawl or watch those copies.
const nativeDirs = ['android', 'ios'].map((d) => fileURLToPath(new URL(`./${d}`, import.meta.url)));
const inNativeDir = (path: string) => nativeDirs.some((d) => path === d || path.startsWith(d + sep));

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: [inNativeDir] } },
  preview: { host: '127.0.0.1', port: 4173 },
  optimizeDeps: { entries: ['index.html'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
