import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, APP_ICON_DIR } from './content/art/ui/appIcons.ts';
import { ONLINE_PATHS } from './src/shell/onlinePaths.ts';

const THEME = '#222034';

export default defineConfig({
  base: './',
  plugins: [
    react(),
    VitePWA({
      // The app registers the worker itself, so that a first visit installs it after loading.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kelvador',
        short_name: 'Kelvador',
        description: 'A top-down action role-playing game: five classes, two acts, loot, a passive tree and Nexus maps.',
        id: './',
        start_url: './',
        scope: './',
        // Full screen on a phone; a browser that cannot falls back to a standalone window.
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'portrait',
        theme_color: THEME,
        background_color: '#000000',
        icons: APP_ICONS.map((i) => ({
          src: `${APP_ICON_DIR.replace(/^\.\//, '')}${i.file}`,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.maskable ? 'maskable' : 'any',
        })),
      },
      workbox: {
        // Everything a session needs offline: code, pictures, sounds, maps and fonts.
        globPatterns: ['**/*.{js,css,html,png,mp3,ogg,wav,json,woff2,ttf,fnt,xml,webmanifest}'],
        globIgnores: ['gallery.html', '**/gallery-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the bundler's own files carry a hash in their names, and it writes them straight into
        // assets/; the drawn pictures, sounds and maps keep their names from build to build (some,
        // like "act1-dungeon1.json", even end in eight letters), so they are revised by content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallback: 'index.html',
        // The backend and the game server are never answered from the cache.
        navigateFallbackDenylist: ONLINE_PATHS.map((p) => new RegExp(`^${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
        mode: 'production',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
  },
  server: { host: '127.0.0.1' },
});
