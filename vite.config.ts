import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig, loadEnv } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appSettingsDefine } from './scripts/buildSettings.ts'
import { FRAME_ANCESTORS, contentSecurityPolicy, servedHeaders } from './scripts/securityPolicy.ts'
import { serverAddresses } from './src/app/serverAddresses.ts'

/**
 * In the app's own chunk: the start screen (the way in from the app's icon) and the small parts the
 * home and most screens draw with, so the home's first frame waits on one file of them, not six.
 */
const FIRST_SCREEN_PARTS =
  /[\\/]src[\\/](boot[\\/]webStart\.ts|pages[\\/]start[\\/]|(composables[\\/](usePage|loadStatus|ownerScope)|behaviours[\\/](confirm|permissions))\.ts|app[\\/]codeTables\.ts|api[\\/]codes\.ts|components[\\/](CustomTabbar|EmptyData|BannerSwipe)|ui[\\/](LoadState|StatusBadge|EmptyPicture|SectionTitle|StateArt|AppImage|Button|Shortcuts)[\\/]|ui[\\/]Icon[\\/](SvgIcon\.vue|drawing\.ts|homeIcons\.ts|tabIcons\.ts)|shell[\\/]PullDown|ui[\\/]cssLength)/

/** The chunk every screen but the start and the tabs is opened through (boot/screens.ts). */
export const SCREEN_TABLE_CHUNK = 'screens'
/** The table of every other screen's chunk, and the layout parts of src/ui/ but the scanner's frame (a feature's own). */
const SCREEN_TABLE_AND_PARTS = /[\\/]src[\\/](boot[\\/]screenTable\.ts$|ui[\\/](?!ScannerFrame[\\/]))/

/** What the entry runs before the app's code: the first screen's first request (boot/earlyRequests.ts). */
const EARLY_PARTS =
  /[\\/]src[\\/](main|boot[\\/]earlyRequests|platform[\\/]http[\\/](earlyAnswers|query)|platform[\\/]navigation[\\/]definitions|platform[\\/]native[\\/]shell|platform[\\/]system[\\/]os|app[\\/](version|serverAddresses|sandboxDefaults)|api[\\/](operations|headers)|composables[\\/]paging|store[\\/](persisted|session))\.ts$/

/** Besides the entry, the chunks every start loads before a screen is asked for: Vue's and the bundler's helpers. */
const LOADED_WITH_THE_APP = /(^|\/)(vue|rolldown-runtime)-[\w-]+\.js$/

/** Code that only the native shell runs: the Capacitor plugins and the platform's native parts. */
const isNativeOnly = (id: string) =>
  /[\\/]node_modules[\\/]@capacitor(-community|-mlkit)?[\\/]|[\\/]src[\\/]platform[\\/](native[\\/](?!shell\.ts)|[^\\/]+[\\/]native\.ts)/.test(
    id,
  )

/** The policy in the built page itself, so any static host serves it. */
function securityPolicyMeta(policy: string): Plugin {
  return {
    name: 'lanju-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

/**
 * Vant's icon font comes inlined in its styles (25 KB in the first notice's style sheet), with a
 * fallback on a CDN. The app draws its own icons, so the font becomes a file of its own that the
 * browser fetches only when a Vant icon is drawn; the CDN fallback goes.
 */
function vantIconFontFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/lanju/vant-icon.woff2', import.meta.url))
  return {
    name: 'lanju-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*icon[\\/]index\.css$/.test(id)) return undefined
      const withoutCdn = code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g, '')
      const inlined = /url\("?data:font\/woff2;charset=utf-8;base64,([^")]+)"?\)/.exec(withoutCdn)
      if (!inlined) return { code: withoutCdn, map: null }
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(inlined[1]!, 'base64'))
      const address = relative(dirname(id), fontFile).split(sep).join('/')
      return { code: withoutCdn.replace(inlined[0], `url("${address}")`), map: null }
    },
  }
}

/**
 * The app's own code, which every first screen waits for, downloads with the entry. A screen's
 * chunks are not preloaded here: fetched beside it, they would slow it down on the six connections
 * and the one line a phone has, and a screen can draw nothing before it has arrived.
 */
function preloadAppCode(sources: string[]): Plugin {
  return {
    name: 'lanju-preload-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return undefined
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const present = new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+)"/g)].map((match) => match[1]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName)
          if (!chunk || scripts.has(fileName)) return
          if (!present.has(fileName)) scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!present.has(css)) styles.add(css)
          chunk.imports.forEach(visit)
        }
        for (const source of sources) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(source)))
          if (!chunk) throw new Error(`no chunk of ${source} to preload`)
          visit(chunk.fileName)
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The entry runs as soon as it has arrived, not after the page's style sheets: its first act is
 * the first screen's request (boot/earlyRequests.ts). The app's start waits for the document.
 */
function entryAsync(): Plugin {
  return {
    name: 'lanju-entry-async',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" (?!async)/, '<script type="module" async '),
    },
  }
}

/** The manifest is linked by the app once the first screen is drawn (boot/webStart.ts). */
function manifestLinkedLater(): Plugin {
  return {
    name: 'lanju-manifest-later',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset' && typeof page.source === 'string') page.source = page.source.replace(/<link rel="manifest"[^>]*>/, '')
    },
  }
}

/**
 * The servers' connections open while the entry downloads: the first answers and pictures wait on
 * them. The API is fetched in CORS mode and pictures are not, and the browser keeps the two apart.
 */
function preconnectServers(env: Record<string, string>): Plugin {
  const { apiUrl, uploadDomain } = serverAddresses(env)
  const links = [
    { rel: 'preconnect', href: new URL(apiUrl).origin, crossorigin: true },
    { rel: 'preconnect', href: new URL(uploadDomain).origin },
  ]
  return {
    name: 'lanju-preconnect',
    apply: 'build',
    transformIndexHtml: () => links.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const })),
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
    // registered by the app once the page has loaded (boot/webStart.ts): no request before `load`
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['static/images/*.png'],
    // the installed app's icons are the system's to keep; no screen draws them
    includeManifestIcons: false,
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
        { src: 'icons/icon-192.webp', sizes: '192x192', type: 'image/webp' },
        { src: 'icons/icon-512.webp', sizes: '512x512', type: 'image/webp' },
        { src: 'icons/icon-maskable-512.webp', sizes: '512x512', type: 'image/webp', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,webmanifest}'],
      // The barcode decoder is large and useless without a network to act on what it reads; so are
      // the sanitiser of the server's rich text, the full-screen preview of the file host's
      // pictures and the vehicle's Bluetooth commands (a pairing needs the server's key). They
      // still load, from the network, when used. The native shell's parts never run in a browser.
      globIgnores: [
        'icons/**',
        '**/*.wasm',
        'assets/ponyfill-*.js',
        'assets/purify.es-*.js',
        'assets/vantPreview-*',
        'assets/bleCommand-*',
        'assets/native/**',
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(app|admin|files|sandbox)\//],
      cleanupOutdatedCaches: true,
    },
  })
}

/** The chunk that holds the entry (src/main.ts is one of the early parts). */
const ENTRY_CHUNK = 'early'
const ENTRY_FILE = new RegExp(`(^|/)${ENTRY_CHUNK}-[\\w-]+\\.js$`)

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // stops a production build that lacks its servers or module key, before anything is built
  const settings = appSettingsDefine(env, command === 'build' && serverAddresses(env).isPro)
  const policy = contentSecurityPolicy(env)
  return {
    base: './',
    plugins: [
      vue(),
      // Vant components used in templates are imported one by one, with their own styles.
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      vantIconFontFile(),
      securityPolicyMeta(policy),
      preloadAppCode(['src/boot/webStart.ts']),
      offlineShell(env.VITE_SERVICE_WORKER !== 'off'),
      manifestLinkedLater(),
      entryAsync(),
      preconnectServers(env),
    ],
    // Every component, ours and Vant's, is written with setup(): Vue's options API stays out of the bundle.
    define: { __VUE_OPTIONS_API__: false, ...settings },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      // ES2022: Safari 17 (which module preloads need already), Chromium 94 (80 for ES2020); class
      // fields stay as written, without helpers
      target: 'es2022',
      modulePreload: {
        // every browser the app serves preloads modules itself (Safari since 17)
        polyfill: false,
        // The entry has run before any of its dynamic imports, so it is never preloaded again:
        // Firefox keeps a page's own module script apart from its preloads and fails such a
        // preload with an error event. Nor are the files the page loads with the app's code, which
        // are in before any screen is asked for.
        resolveDependencies: (_file, deps) => deps.filter((dep) => !ENTRY_FILE.test(dep) && !LOADED_WITH_THE_APP.test(dep)),
      },
      reportCompressedSize: false,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/]ui[\\/][^?]+\.(ts|vue)$/.test(id) },
        output: {
          codeSplitting: {
            groups: [
              // The entry's own start, apart from the app's code it then loads
              { name: ENTRY_CHUNK, test: (id: string) => EARLY_PARTS.test(id) || id.includes('vite/preload-helper'), priority: 20 },
              // Vue apart from the app's own code: on HTTP/1.1 each file has a connection of its
              // own, and two of 30-odd KB arrive sooner than one of 57 (each connection starts
              // slow); Vue's file also stays cached across the app's releases
              { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/]/, priority: 15 },
              // The app's code, with the small parts the home and most screens draw with: one
              // request instead of a dozen before the first screen can show.
              { name: 'index', test: FIRST_SCREEN_PARTS, priority: 10 },
              // The table of the other screens (fetched once the home is drawn; every screen but
              // the start and the tabs is opened through it) with the other layout parts: a
              // screen's first open then waits on its own files, not on a dozen small ones
              { name: SCREEN_TABLE_CHUNK, test: SCREEN_TABLE_AND_PARTS, priority: 5 },
            ],
          },
          // the native shell's parts in a folder of their own, which the web's precache leaves out
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every(isNativeOnly)
              ? 'assets/native/[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
    // the dev server runs Vite's inline client, so it sends only the framing rule
    server: { host: '127.0.0.1', headers: { 'Content-Security-Policy': FRAME_ANCESTORS, 'X-Frame-Options': 'DENY' } },
    preview: { host: '127.0.0.1', headers: servedHeaders(env) },
  }
})
