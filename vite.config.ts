import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig, loadEnv } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { FRAME_ANCESTORS, contentSecurityPolicy, servedHeaders } from './scripts/securityPolicy.ts'

/** The policy in the built page itself, so any static host serves it. */
function securityPolicyMeta(policy: string): Plugin {
  return {
    name: 'lanju-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

/** Vant's icon font comes inlined, with a fallback on a CDN: the app loads nothing from a CDN. */
function vantIconFontInlineOnly(): Plugin {
  return {
    name: 'lanju-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*icon[\\/]index\.css/.test(id)) return undefined
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

/**
 * Installable, and the shell with every screen's code kept on the phone, so the app opens without
 * a network. Answers of the server and the file host never come from a cache: they live on other
 * origins, which the worker leaves alone. A new build waits until the app is next started.
 */
function offlineShell(enabled: boolean) {
  return VitePWA({
    disable: !enabled,
    injectRegister: 'script-defer',
    registerType: 'prompt',
    includeAssets: ['static/images/*.png'],
    manifest: {
      name: '岚驹出行',
      short_name: '岚驹出行',
      description: '电动自行车租赁：附近门店、租车租电、取车还车、租金支付',
      lang: 'zh-CN',
      start_url: './#/pages/start/start',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // The barcode decoder is large and useless without a network to act on what it reads.
      globIgnores: ['**/*.wasm'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(app|admin|files|sandbox)\//],
      cleanupOutdatedCaches: true,
    },
  })
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const policy = contentSecurityPolicy(env)
  return {
    base: './',
    plugins: [
      vue(),
      // Vant components used in templates are imported one by one, with their own styles.
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      vantIconFontInlineOnly(),
      securityPolicyMeta(policy),
      offlineShell(env.VITE_SERVICE_WORKER !== 'off'),
    ],
    // Every component, ours and Vant's, is written with setup(): Vue's options API stays out of the bundle.
    define: { __VUE_OPTIONS_API__: false },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2020',
      reportCompressedSize: false,
    },
    // the dev server runs Vite's inline client, so it sends only the framing rule
    server: { host: '127.0.0.1', headers: { 'Content-Security-Policy': FRAME_ANCESTORS, 'X-Frame-Options': 'DENY' } },
    preview: { host: '127.0.0.1', headers: servedHeaders(env) },
  }
})
