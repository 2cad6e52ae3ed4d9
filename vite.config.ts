import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';

export default defineConfig(({ mode }) => ({
  base: '/',
  // The demo profile builds into its own folder so it never overwrites a normal build.
  build: { outDir: mode === 'demo' ? 'dist-demo' : 'dist', target: 'es2022', sourcemap: false },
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
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        name: 'KEZ App',
        short_name: 'KEZ App',
        lang: 'es',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FAFAFA',
        theme_color: '#285EA5',
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      devOptions: { enabled: false },
    }),
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
