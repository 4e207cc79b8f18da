import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import prettierConfig from 'eslint-config-prettier'

// Who may import whom: each folder of src/ with the folders (or single modules) it may import.
// A folder not named here may not be imported; `boot` and `testing` are the roof and import
// anything; tests may reach anything of the app. docs/ARCHITECTURE.md draws this table.
const MAY_IMPORT = {
  app: ['api/types'],
  platform: ['app/settings'],
  shell: ['app', 'platform'],
  api: ['platform', 'app/settings', 'app/serverTime'],
  payments: ['platform', 'app', 'shell'],
  ble: ['platform/bluetooth/definitions', 'platform/errors', 'app/settings'],
  store: ['platform', 'app'],
  behaviours: ['store', 'api', 'payments', 'shell', 'platform', 'app'],
  composables: ['behaviours', 'store', 'ui/LoadState/loadState', 'shell', 'api', 'app', 'platform'],
  ui: ['shell/backLayers', 'app'],
  components: [
    'ui',
    'composables',
    'behaviours',
    'store',
    'ble/bleCommand',
    'shell',
    'platform',
    'app',
    'api/codes',
    'api/types',
    'api/orderActions',
  ],
  features: ['ui', 'components', 'composables', 'behaviours', 'store', 'api', 'payments', 'ble', 'shell', 'app', 'platform'],
  pages: ['features', 'ui', 'components', 'composables', 'behaviours', 'store', 'api', 'payments', 'ble', 'shell', 'app', 'platform'],
}
// single modules with a wider list than their folder's
const MODULE_MAY_IMPORT = {
  'src/ble/commonBLE.ts': ['platform', 'store/appState'],
}
const SRC_FOLDERS = [
  'api',
  'app',
  'behaviours',
  'ble',
  'boot',
  'components',
  'composables',
  'features',
  'pages',
  'payments',
  'platform',
  'shell',
  'store',
  'testing',
  'ui',
]

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** One pattern for every import path `folder` may not use (its allowed modules, with or without an ending, aside). */
function forbiddenPattern(folder, allowed) {
  // a screen reaches its own folder by a relative path, so `@/pages/…` is always another's
  const folders = SRC_FOLDERS.filter((name) => (name !== folder || folder === 'pages') && !allowed.includes(name))
  const modules = allowed.filter((entry) => entry.includes('/'))
  const exceptions = modules.map((module) => `(?!${escape(module)}(\\.[a-z]+)?$)`).join('')
  return `^@/${exceptions}(${folders.join('|')})(/|$)`
}

function layerRules() {
  const configs = []
  for (const [where, allowed] of [...Object.entries(MAY_IMPORT), ...Object.entries(MODULE_MAY_IMPORT)]) {
    const single = where.startsWith('src/')
    const folder = single ? where.split('/')[1] : where
    const all = single ? [...MAY_IMPORT[folder], ...allowed] : allowed
    const pattern = forbiddenPattern(folder, all)
    const message =
      folder === 'pages'
        ? `A screen imports no other screen’s folder, and only ${all.join(', ')}: move what two screens share to src/features/ or below.`
        : `src/${folder}/ may import only ${all.join(', ')} (docs/ARCHITECTURE.md, src/${folder}/README.md).`
    // a relative path may not climb out of its own folder (nor, for a screen, out of its screen)
    const depths = single ? [[where, 1]] : [1, 2, 3, 4].map((depth) => [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`, depth])
    for (const [files, depth] of depths) {
      const climb = folder === 'pages' ? Math.max(depth - 1, 1) : depth
      configs.push({
        files: [files],
        ignores: ['src/**/*.test.ts'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                { regex: pattern, message },
                { regex: `^(\\.\\./){${climb}}`, message },
              ],
            },
          ],
          // import() is not seen by no-restricted-imports; a selector's pattern cannot hold a slash
          'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${pattern.replaceAll('/', '\\x2F')}/]`, message }],
        },
      })
    }
  }
  // nothing of the app imports the test harness
  configs.push({
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/**/*.test.ts',
      'src/testing/**',
      ...Object.keys(MAY_IMPORT).map((folder) => `src/${folder}/**`),
      ...Object.keys(MODULE_MAY_IMPORT),
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^@/testing(/|$)', message: 'Only tests use src/testing/.' }] }] },
  })
  return configs
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.sandbox-build/**', '.bench-build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // a family's view draws the one model its composable makes and writes the customer's choices into it
    files: ['src/features/**/*.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  ...layerRules(),
  // layout is Prettier's (`npm run format`); lint checks only what it cannot decide
  prettierConfig,
)
