import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile_hints';
import { entryFirst } from './scripts/entry_first';
import { minifyInline } from './scripts/minify_inline';
import { precompress } from './scripts/precompress';

export default defineConfig(({ mode }) => ({
  base: '/',
  // The demo profile builds into its own folder so it never overwrites a normal build.
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    target: 'es2022',
    sourcemap: false,
    // Every engine the app runs on preloads modules itself: the polyfill would only be bytes on the first screen.
    modulePreload: { polyfill: false },
  },
  plugins: [
    // react and react-dom are aliased to preact/compat: a tenth of the runtime's size.
    preact(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons are already in the precache glob; listing them twice makes the worker fail to start.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,gif,svg,json,wasm}'],
        // Only the install sheet shows them, and only online.
        globIgnores: ['assets/screenshots/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        // The app's identity for the device: it stays the same whatever start_url becomes.
        id: '/',
        name: 'KEZ App',
        short_name: 'KEZ App',
        description: 'Torneos, clasificaciones, equipos y noticias de la liga KEZ.',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FAFAFA',
        theme_color: '#285EA5',
        // One icon marked both is cropped by the round masks of Android: each purpose has its own drawing.
        icons: [
          { src: 'assets/icon-any-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-any-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'assets/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The install sheet's pictures: a phone held upright.
        screenshots: [
          {
            src: 'assets/screenshots/news.png',
            sizes: '720x1600',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Las noticias de la liga',
          },
          {
            src: 'assets/screenshots/standings.png',
            sizes: '720x1600',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'La tabla de posiciones de una categoría',
          },
        ],
      },
      devOptions: { enabled: false },
    }),
    entryFirst(),
    minifyInline(),
    compileHints(),
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
