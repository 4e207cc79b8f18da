import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig, loadEnv } from 'vite'
import { SECURITY_HEADERS, contentSecurityPolicy } from './scripts/securityPolicy.ts'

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

export default defineConfig(({ mode }) => {
  const policy = contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    base: './',
    plugins: [
      vue(),
      // Vant components used in templates are imported one by one, with their own styles.
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      vantIconFontInlineOnly(),
      securityPolicyMeta(policy),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2020',
      reportCompressedSize: false,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', headers: { 'Content-Security-Policy': policy, ...SECURITY_HEADERS } },
  }
})
