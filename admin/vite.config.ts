// The back office: an entry of its own, built after the phone app into its admin/ folder and so served
// at /admin/; nothing of it (antd, its pages) reaches the phone's start-up, its chunks or its precache.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licenceNotices, precompress } from '../app/vite.config';

export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  plugins: [react(), licenceNotices('Third-party software in the Mirelo back office'), precompress()],
  build: {
    outDir: '../dist/app/admin',
    emptyOutDir: true,
    target: 'es2020',
    // antd is one chunk on purpose: the back office is a desktop page on a chain's own network.
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/tenant': 'http://127.0.0.1:8080' },
  },
});
