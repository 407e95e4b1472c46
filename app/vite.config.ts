import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: __dirname,
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    host: true,
    proxy: {
      '/directory': 'http://127.0.0.1:8080',
      '/update': 'http://127.0.0.1:8080',
      '/tenant': 'http://127.0.0.1:8080',
    },
  },
});
