import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative asset paths: the built page is served both over http and through
// the desktop shell's custom URI scheme.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
