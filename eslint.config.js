/*
 * Exports the flat ESLint config as an ordered list, where a later entry overrides an earlier one
 * for files both match. The JavaScript, TypeScript and Vue presets therefore come first and the
 * project's own rules after them. The closing entry restricts imports between screens under
 * src/pages, except in test files.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * The first entry has no key but ignores, so it excludes those folders from the whole config.
 */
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
    // what two screens share lives in features/, ui/, components/ or store/, never in a screen's folder
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '../*'], message: 'A screen imports no other screen’s folder: move what both use to src/features/, src/ui/ or src/store/.' }] }],
    },
  },
)
