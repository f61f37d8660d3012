import { VitePWA } from 'vite-plugin-pwa';

/** Paths the sandbox (or a real backend beside the app) answers itself: never the app's page. */
const SERVER_PATHS = /^\/(api|__sandbox|docs|images|uploads|geocoder|tiles)\//;

/**
 * The installable app: its manifest and its service worker. The worker
 * precaches the shell, every screen's code, the styles and the packaged
 * pictures; asks the network first for settings.json (the cached copy when
 * offline); keeps server pictures fresh in the background; and never answers
 * for the API. A new version installs beside the running one and takes over
 * at the next cold start, or when the frame lets it (src/app/lifecycle.ts).
 */
export function installedApp() {
  return VitePWA({
    registerType: 'prompt',
    // the browser platform registers the worker itself, in the built app only (src/platform/web/codeUpdates.ts)
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Parvento 停车场',
      short_name: 'Parvento',
      description: '附近停车场、停车缴费、月卡与共享车位',
      lang: 'zh-CN',
      dir: 'ltr',
      theme_color: '#0081ff',
      background_color: '#0081ff',
      display: 'standalone',
      orientation: 'portrait',
      // relative to the manifest, so the app works under any sub-path it is deployed to
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // (the manifest and its icons are added by the plugin itself)
      globPatterns: ['**/*.{js,css,html,svg,woff2}', 'assets/*.png', 'icons/apple-touch-icon.png'],
      globIgnores: ['.vite/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      // The first worker takes the page it was installed from (so settings.json lands in its cache at
      // once); a new version still waits for the next cold start (no skipWaiting).
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'parvento-settings', networkTimeoutSeconds: 3 },
        },
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && /\/(images|uploads)\/[^/]+$/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'parvento-server-pictures',
            expiration: { maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
