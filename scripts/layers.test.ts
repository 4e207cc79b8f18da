// @vitest-environment node
// The linter holds the layers: an import a folder may not make is an error where it is written.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all cases; relative probe paths resolve against the working directory, which
 * must therefore be the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints a snippet as if it stood in the given file. The probe files need not exist, since the code
 * is passed as text and the path only decides which folder's rules apply.
 */
async function restricted(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // Other complaints about a snippet, such as style, do not count. A message without a rule has a
  // null ruleId, which becomes an empty string and is dropped.
  return result!.messages.filter((message) => /no-restricted/.test(message.ruleId ?? '')).map((message) => message.message)
}

describe('import boundaries', () => {
  // The same boundary is tried in several spellings, because a rule that matches only one can be
  // bypassed by accident: `@/store/appState` and `../store/appState` from src/ui, or a static and
  // a dynamic import of payments.
  it.each([
    ['src/ui/LoadState/probe.ts', "import '@/store/appState'"],
    ['src/ui/LoadState/probe.ts', "import '@/components/EmptyData/EmptyData.vue'"],
    ['src/ui/probe.ts', "import '@/shell/shell'"],
    ['src/ui/probe.ts', "import '../store/appState'"],
    ['src/components/GetCode/probe.ts', "import { api } from '@/api'"],
    ['src/components/GetCode/probe.ts', "export const pay = () => import('@/payments')"],
    ['src/components/GetCode/probe.ts', "import '@/api/client'"],
    ['src/store/probe.ts', "import '@/payments'"],
    ['src/platform/apps/probe.ts', "import '@/app/routes'"],
    ['src/platform/apps/probe.ts', "import '../../app/routes'"],
    ['src/api/probe.ts', "import '@/store/appState'"],
    ['src/app/probe.ts', "import '@/platform'"],
    ['src/shell/probe.ts', "import '@/store/appState'"],
    ['src/payments/probe.ts', "import '@/api'"],
    ['src/ble/probe.ts', "import '@/store/appState'"],
    ['src/pages/mine/probe.ts', "import '@/pages/login/login.vue'"],
    ['src/pages/mine/probe.ts', "import '../login/login.vue'"],
    ['src/features/trolley/probe.ts', "import '@/pages/mine/mine.vue'"],
    ['src/store/probe.ts', "import '@/testing/harness'"],
    ['src/store/probe.ts', "import '@/shell/shell'"],
    ['src/store/probe.ts', "import '@/composables/usePage'"],
    ['src/behaviours/probe.ts', "import '@/composables/usePage'"],
    ['src/components/GetCode/probe.ts', "import '@/features/orderActionBar/actionTable'"],
  ])('%s may not: %s', async (file, code) => {
    // One message is enough, and its wording is left open, so the rule texts can change freely.
    expect(await restricted(file, code)).not.toEqual([])
  })

  // Many of these sit right beside a refused case and mark where the rule ends: `@/api/codes` is
  // open to components though `@/api` is not, commonBLE.ts may read the store though its
  // neighbours may not, and behaviours may load payments dynamically.
  it.each([
    ['src/ui/probe.ts', "import '@/shell/backLayers'"],
    ['src/ui/probe.ts', "import './LoadState/loadState'"],
    ['src/components/GetCode/probe.ts', "import { codeIn } from '@/api/codes'"],
    ['src/components/GetCode/probe.ts', "import '@/ui/BottomBar/BottomBar.vue'"],
    ['src/platform/apps/probe.ts', "import '@/app/settings'"],
    ['src/platform/apps/probe.ts', "import '../errors'"],
    ['src/ble/commonBLE.ts', "import '@/store/appState'"],
    ['src/pages/mine/probe.ts', "import './mine.ts'"],
    ['src/pages/mine/probe.ts', "export const pay = () => import('@/payments')"],
    ['src/boot/probe.ts', "import '@/pages/index/index.vue'"],
    ['src/store/probe.test.ts', "import '@/testing/harness'"],
    ['src/behaviours/probe.ts', "export const pay = () => import('@/payments')"],
    ['src/composables/probe.ts', "import '@/behaviours/auth'"],
    ['src/components/GetCode/probe.ts', "import '@/composables/usePage'"],
  ])('%s may: %s', async (file, code) => {
    expect(await restricted(file, code)).toEqual([])
  })
})
