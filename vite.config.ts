import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  base: '/app/',
  plugins: [preact()],
  build: { outDir: 'dist', assetsInlineLimit: 0 },
});
