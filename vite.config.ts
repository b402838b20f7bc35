import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { interFonts } from './tools/fonts';
import { isSecretKey } from './src/config';

export default defineConfig(({ mode }) => {
  // Every VITE_ setting is compiled into the bundle: a service key there would be public.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (isSecretKey(env.VITE_SUPABASE_KEY)) {
    throw new Error('VITE_SUPABASE_KEY is a secret (service) key; give the project\'s publishable key instead');
  }
  return config;
});

const config = {
  base: '/app/',
  plugins: [
    preact(),
    interFonts(),
    VitePWA({
      // The worker is registered by the app's own start-up code, not by an injected script.
      injectRegister: false,
      includeManifestIcons: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/app/',
        name: 'Ruvo AI',
        short_name: 'Ruvo AI',
        lang: 'uz',
        dir: 'ltr',
        description: "Mashg'ulot rejasi, kundalik va ovqatlanish hisoblagichi",
        start_url: '/app/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        prefer_related_applications: false,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/app/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg}'],
        navigateFallback: '/app/index.html',
        // A new version takes over the open page at once, so the page sees the change of controller.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  build: { outDir: 'dist', assetsInlineLimit: 0 },
};
