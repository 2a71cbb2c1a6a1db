import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig, type Plugin } from 'vitest/config'

const staticDir = fileURLToPath(new URL('./static', import.meta.url))

// Pictures live in static/ and are addressed as /static/...; copied as they are, never hashed.
function staticFolder(): Plugin {
  return {
    name: 'rivolet-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // an import of a picture from code is Vite's own to answer
        if (/[?&]import\b/.test(req.url ?? '')) return next()
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        if (file.endsWith('.svg')) res.setHeader('content-type', 'image/svg+xml')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      cpSync(staticDir, join(options.dir ?? 'dist', 'static'), { recursive: true })
    },
  }
}

// Vant's icon font names a copy on a CDN after its inline woff2, which every browser the app
// targets reads; the app loads nothing from elsewhere (its policy forbids it), so the copy goes.
function noOutsideFonts(): Plugin {
  return {
    name: 'rivolet-no-outside-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/.*\.css$/.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''), map: null }
    },
  }
}

/** What the service worker never answers from its cache: the server's calls, files and pages. */
const NETWORK_ONLY = [/^\/application\//, /^\/api\//, /^\/common\//, /^\/ws(\/|\?|$)/, /^\/pay\//, /^\/releases\//, /^\/uploads?\//]

/**
 * The installable app: a manifest, and a service worker that keeps the built shell so that the
 * sign-in page opens offline. It answers only the files it keeps (the pages' address falls back to
 * index.html); everything else, every call above all, goes to the network and is never stored. A
 * new build waits until every window of the app is closed, and takes over at the next start.
 */
const installable = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  includeAssets: ['static/**/*'],
  manifest: {
    name: 'Rivolet',
    short_name: 'Rivolet',
    description: '桶装水水站管理系统',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1677ff',
    background_color: '#f5f6f8',
    icons: [
      { src: '/static/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,woff2}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
})

// The demo key; the server uses the same default. `npm start` passes FIELD_KEY through.
const DEMO_FIELD_KEY = 'rivolet-demo-key'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticFolder(), noOutsideFonts(), installable],
  // the contract is shipped as TypeScript and compiled with the app
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@rivolet/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)),
    },
  },
  define: {
    // every component is written with setup(); the runtime leaves out the options API and the devtools hooks
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    'import.meta.env.VITE_FIELD_KEY': JSON.stringify(process.env.FIELD_KEY || DEMO_FIELD_KEY),
    'import.meta.env.VITE_MODE': JSON.stringify(process.env.APP_MODE || 'prod'),
    // empty: the address the app was loaded from
    'import.meta.env.VITE_API_PROD': JSON.stringify(process.env.API_PROD || ''),
    'import.meta.env.VITE_API_TEST': JSON.stringify(process.env.API_TEST || ''),
    'import.meta.env.VITE_API_DEV': JSON.stringify(process.env.API_DEV || ''),
  },
  publicDir: false,
  server: { proxy: { '/application': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080', '/common': 'http://127.0.0.1:8080' } },
  build: { target: 'es2020', assetsInlineLimit: 2048 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
