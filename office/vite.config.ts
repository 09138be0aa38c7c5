import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the temple's server at /office; `npm run dev -w office` proxies the API to a running server.
export default defineConfig({
  base: '/office/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // No inline script: the page's policy allows only the console's own files.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT || 8787}` },
  },
});
