// The layout check's measures on small pages of known faults, each beside its sound form: what
// the check must find, and what it must let pass.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import type { LayoutFinding } from './support/layoutProbe'
import { contrast, LAYERS, probeLayout, scrollAll, TARGETS } from './support/layoutProbe'
import { mergeFindings } from './support/layoutReporter'
import type { LayoutResult } from './support/layoutReporter'

/**
 * Takes away causes of findings that no case intends: the body has no margin and buttons start at
 * 44px. Text lines are 16 × 1.5 = 24px high, so a 24px box holds exactly one line.
 */
const BASE = '<style>body{margin:0;font:16px/1.5 sans-serif} button{min-width:44px;min-height:44px}</style>'

/**
 * Renders a fragment on a 320 × 568 screen and returns each finding as its kind and element,
 * without the numbers, so the cases do not hang on exact pixels. The probe functions run inside
 * the page and cannot see this module's constants, which is why the selectors are passed as
 * arguments.
 */
async function probe(page: Page, html: string, { minTarget = 44, phase = 'top' as 'top' | 'bottom' } = {}) {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.setContent(BASE + html)
  if (phase === 'bottom') await page.evaluate(scrollAll, 'end' as const)
  const found = await page.evaluate(probeLayout, { minTarget, phase, targets: TARGETS, layers: LAYERS, passing: '.van-toast' })
  return found.map((f: LayoutFinding) => `${f.kind} ${f.element}`)
}

/**
 * Most cases put a fault beside similar markup that is sound, and found names the faults alone.
 * Without options a case runs at 44px from the top of the scroll. In the bottom cases a 56px bar
 * covers 512 to 568 of the screen: the last paragraph ends inside that band, while a 56px spacer
 * after it lifts it above 512.
 */
const CASES: { name: string; html: string; found: string[]; options?: { minTarget?: number; phase?: 'top' | 'bottom' } }[] = [
  {
    name: 'a row wider than the screen in the scrolling body, not a chip strip that scrolls sideways or a carousel',
    html: `<div style="height:568px;overflow-y:auto"><div class="row" style="display:flex"><span style="flex:none;width:400px">租金明细</span></div>
      <div class="chips" style="display:flex;overflow-x:auto;overflow-y:hidden"><span style="flex:none;width:400px">全部</span></div>
      <div class="window" style="overflow:hidden"><div class="track" style="display:flex"><p style="flex:none;width:100%">一</p><p style="flex:none;width:100%" aria-hidden="true">二</p></div></div></div>`,
    found: ['overflow div.row "租金明细"'],
  },
  {
    name: 'a line cut off by a box that hides its overflow; an ellipsis only with its whole text named',
    html: `<p class="cut" style="width:120px;height:24px;overflow:hidden">车+电(30天) 押金可退 每月支付</p>
      <p class="short" style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">杭州市西湖区文一西路588号</p>
      <p class="named" title="杭州市西湖区文一西路588号" style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">杭州市西湖区文一西路588号</p>
      <p class="fits" style="width:300px;overflow:hidden">退租</p><span class="visually-hidden" style="position:absolute;width:1px;height:1px;overflow:hidden">读出的说明文字</span>`,
    found: ['clipped p.cut "车+电(30天) 押金可退 每月支付"', 'clipped p.short "杭州市西湖区文一西路588号"'],
  },
  {
    name: 'a small control, not a link in a sentence, a hidden one or a checkbox whose label is large',
    html: `<button class="close" style="min-width:0;min-height:0;width:32px;height:32px">×</button>
      <p>我已阅读并同意<a href="#a">《用户协议》</a>和隐私政策</p>
      <div style="display:none"><button class="closed" style="min-height:0;height:20px">确定</button></div>
      <label class="tick" style="display:block;padding:12px 0"><input type="checkbox" style="margin:0"> 同意</label>`,
    found: ['target button.close "×"'],
  },
  {
    name: 'care mode asks 48 px of the same controls',
    html: '<button class="pay">支付</button><button class="big" style="min-height:48px;min-width:48px">取消</button>',
    options: { minTarget: 48 },
    found: ['target button.pay "支付"'],
  },
  {
    name: 'a broken picture',
    html: '<img class="gone" alt="商品图片" src="data:image/png;base64,AAAA"><img class="fine" alt="" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%2210%22 height=%2210%22/%3E">',
    found: ['picture img.gone "商品图片"'],
  },
  {
    name: 'the last content under the bar at the foot, at the end of the scroll',
    html: `<div style="height:568px;overflow-y:auto"><div style="height:700px"></div><p class="last">照片 3</p></div>
      <div class="bar" style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#fff"><button>提交</button></div>`,
    options: { phase: 'bottom' },
    found: ['covered p.last "照片 3"'],
  },
  {
    name: 'nothing under the bar when a spacer of its height ends the content',
    html: `<div style="height:568px;overflow-y:auto"><div style="height:700px"></div><p class="last">照片 3</p><div style="height:56px"></div></div>
      <div class="bar" style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#fff"><button>提交</button></div>`,
    options: { phase: 'bottom' },
    found: [],
  },
  {
    name: 'the first content under a fixed title bar',
    html: `<header style="position:fixed;top:0;left:0;right:0;height:44px;background:#fff">订单详情</header><p class="first" style="margin:0">待付款</p>`,
    found: ['covered p.first "待付款"'],
  },
]

test.describe('the layout measures', () => {
  for (const { name, html, found, options } of CASES) {
    test(name, async ({ page }) => {
      // The lists must be equal, so a finding on a sound element fails a case just as a missed
      // fault does. Sorting both sides leaves the order of discovery out of it; found is copied
      // because sort works in place.
      expect((await probe(page, html, options)).sort()).toEqual([...found].sort())
    })
  }
})

test('text too faint for its ground, not the text that reads well or a passing notice', async ({ page }) => {
  // On white, #bbb has a contrast of about 1.9 and #333 about 12.6, against the 4.5 asked for. The
  // notice in #ccc, about 1.6, would fail too, so its absence shows that the passing selector is
  // respected.
  await page.setContent(
    `${BASE}<p class="faint" style="color:#bbb">已取消</p><p class="plain" style="color:#333">进行中</p><div class="van-toast" style="color:#ccc">加载中</div>`,
  )
  const found = await contrast(page, '.van-toast')
  expect(found.map((f) => f.element)).toEqual(['.faint "已取消"'])
  expect(found[0]!.numbers).toMatch(/^1\.\d+ < 4\.5:1 \(#bbbbbb on #ffffff\)$/)
})

test('a narrowed run replaces the lines of what it ran and keeps the rest; a whole run replaces all', () => {
  const previous = [
    'a (seeded) · light · 390 · target · x · 1',
    'a (seeded) · dark · 390 · target · x · 1',
    'b (failed) · care · 320 · clipped · y · 2',
    'gone (seeded) · light · 390 · target · z · 1',
  ]
  // Both runs carry the same two results: a, light, with nothing found, and b, care, with one
  // overflow. The whole run gives 2 openings, matching its two results; the narrowed one gives 9,
  // far more than it ran.
  const run = (narrowed: boolean, openings: number): LayoutResult[] => [
    { route: 'a', opening: 'seeded', modes: ['light'], narrowed, openings, findings: [] },
    {
      route: 'b',
      opening: 'failed',
      modes: ['care'],
      narrowed,
      openings,
      findings: [{ mode: 'care', width: 390, kind: 'overflow', element: 'w', numbers: '3' }],
    },
  ]
  // Lines are replaced by route, opening and mode. The light line of a goes because that mode ran
  // and found nothing; its dark line stays because dark did not run. The old line of b goes
  // although its width was 320 and the new one is 390. The route that was not run keeps its line.
  expect(mergeFindings(previous, run(true, 9))).toEqual([
    'a (seeded) · dark · 390 · target · x · 1',
    'b (failed) · care · 390 · overflow · w · 3',
    'gone (seeded) · light · 390 · target · z · 1',
  ])
  // After a whole run, the dark line of a and the line of the route that no longer appears are
  // dropped as well.
  expect(mergeFindings(previous, run(false, 2))).toEqual(['b (failed) · care · 390 · overflow · w · 3'])
})
