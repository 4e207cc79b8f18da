/* eslint-disable vue/one-component-per-file -- small hosts for the parts under test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { closeTopLayer } from '@/shell/backLayers'
import AgreementTick from './AgreementTick/AgreementTick.vue'
import AmountBar from './AmountBar/AmountBar.vue'
import BottomBar from './BottomBar/BottomBar.vue'
import BottomSheet from './BottomSheet/BottomSheet.vue'
import ChoiceList from './ChoiceList/ChoiceList.vue'
import LoadState from './LoadState/LoadState.vue'
import PasswordInput from './PasswordInput/PasswordInput.vue'
import { useLoadStatus } from '@/composables/loadStatus'
import TabStrip from './TabStrip/TabStrip.vue'

/**
 * The wrappers the current test has put on the page, filled by `attached` and emptied after each
 * test.
 */
let mounted: VueWrapper[] = []
// The page and the layers of `closeTopLayer` are shared by the tests, so both are cleared. The
// loop runs until it reports that nothing was left to close; a layer left over would answer the
// back action of the next test.
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  while (closeTopLayer());
})
/**
 * Hands the same wrapper back with its type kept, so it can be put around a `mount` call.
 */
const attached = <T extends VueWrapper>(wrapper: T) => (mounted.push(wrapper), wrapper)

describe('ChoiceList', () => {
  const channels = [
    { value: 1, text: '微信支付' },
    { value: 2, text: '支付宝支付', note: '推荐' },
    { value: 3, text: '线下支付', disabled: true },
  ]
  it('is a group of native radios named by their rows, one checked, and a tap on a row chooses it', async () => {
    const wrapper = attached(
      mount(ChoiceList, { props: { choices: channels, label: '选择支付方式', modelValue: 1 }, attachTo: document.body }),
    )
    const radios = wrapper.findAll<HTMLInputElement>('input[type="radio"]')
    expect(radios.map((radio) => radio.element.checked)).toEqual([true, false, false])
    // One shared `name` is what makes the browser treat the radios as one group, with a single
    // choice and arrow keys between them.
    expect(new Set(radios.map((radio) => radio.attributes('name'))).size).toBe(1)
    expect(wrapper.get('legend').text()).toBe('选择支付方式')
    expect(wrapper.findAll('label')[1]!.text()).toBe('支付宝支付推荐')
    await radios[1]!.setValue(true)
    // The value of the choice is reported, not its place in the list: the second row gives 2.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(radios[2]!.element.disabled).toBe(true)
  })
})

describe('AgreementTick', () => {
  it('is a native checkbox that its text ticks and its document links do not', async () => {
    // The host holds the state as a screen would and prints it as ticked/opened, so a single text
    // shows whether a tap moved one, the other or both.
    const Host = defineComponent({
      setup() {
        const agreed = ref(false)
        const opened = ref(0)
        return () =>
          h('div', [
            h(
              AgreementTick,
              {
                modelValue: agreed.value,
                'onUpdate:modelValue': (v: boolean) => (agreed.value = v),
                text: '同意岚驹租赁',
                label: '同意协议',
              },
              () => h('button', { type: 'button', class: 'lj-tick__doc', onClick: () => opened.value++ }, '《用户服务协议》'),
            ),
            h('output', `${agreed.value}/${opened.value}`),
          ])
      },
    })
    const wrapper = attached(mount(Host, { attachTo: document.body }))
    const box = wrapper.get<HTMLInputElement>('input[type="checkbox"]')
    expect(box.attributes('aria-label')).toBe('同意协议')
    // Taps the label, not the box, to show that the words tick it too.
    await wrapper.get('label').trigger('click')
    expect(wrapper.get('output').text()).toBe('true/0')
    await wrapper.get('button').trigger('click')
    // Only the second half has moved: the document was opened and the tick stayed as it was.
    expect(wrapper.get('output').text()).toBe('true/1')
    expect(box.element.checked).toBe(true)
  })
})

describe('TabStrip', () => {
  it('keeps one tab in the focus order and moves with the arrows, Home and End, wrapping round', async () => {
    const index = ref(0)
    // The props given to `mount` are plain values, so the update handler has to feed the new index
    // back with `setProps`. It may name `wrapper` because it first runs after the mount, when the
    // constant is set.
    const wrapper = attached(
      mount(TabStrip, {
        props: {
          tabs: ['全部', '租赁中', '已完成'],
          label: '订单状态',
          modelValue: index.value,
          'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: (index.value = v) }),
        },
        slots: { default: '<p>列表</p>' },
        attachTo: document.body,
      }),
    )
    const tabs = () => wrapper.findAll('[role="tab"]')
    // Reads each tab as selected:tabindex. Only the selected tab has 0, so the Tab key stops once
    // at the strip and the arrows do the rest.
    const state = () => tabs().map((tab) => `${tab.attributes('aria-selected')}:${tab.attributes('tabindex')}`)
    expect(state()).toEqual(['true:0', 'false:-1', 'false:-1'])
    const strip = wrapper.get('[role="tablist"]')
    // The steps build on each other from index 0: left wraps to 2, right wraps back to 0, then
    // right goes to 1, End to 2 and Home to 0. Changing their order changes the expected values.
    for (const [key, expected] of [
      ['ArrowLeft', 2],
      ['ArrowRight', 0],
      ['ArrowRight', 1],
      ['End', 2],
      ['Home', 0],
    ] as const) {
      await strip.trigger('keydown', { key })
      // `trigger` has already waited one tick; this one leaves room for work that the new render
      // queues, before the focus is read.
      await nextTick()
      expect(index.value, key).toBe(expected)
      expect(document.activeElement).toBe(tabs()[expected]!.element)
    }
    await tabs()[2]!.trigger('click')
    const panel = wrapper.get('[role="tabpanel"]')
    // The panel takes its name from the chosen tab, so the id it points to has to change with the
    // choice.
    expect(panel.attributes('aria-labelledby')).toBe(tabs()[2]!.attributes('id'))
    expect(panel.text()).toBe('列表')
  })
})

describe('BottomSheet', () => {
  // The sheet does not hold its own visibility: it asks through `update:visible` and the host sets
  // `open`. The ref is returned so that a test can see whether a way of closing really reached the
  // parent.
  function sheetHost() {
    const open = ref(false)
    const Host = defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, '费用明细'),
          h(BottomSheet, { visible: open.value, 'onUpdate:visible': (v: boolean) => (open.value = v), label: '费用明细' }, () =>
            h('p', '租金 ¥299'),
          ),
        ]),
    })
    return { open, wrapper: attached(mount(Host, { attachTo: document.body })) }
  }

  it('is a modal dialog that takes focus and gives it back, closed by Escape, the mask or the back action', async () => {
    const { open, wrapper } = sheetHost()
    // All three ways run on one host, so each round also shows that the sheet opens again after
    // the one before.
    for (const closeBy of ['Escape', 'mask', 'back'] as const) {
      const opener = wrapper.get<HTMLButtonElement>('#opener')
      // A triggered click does not move the focus as a real one would, so the opener is focused by
      // hand. Without this the sheet would have no opener to give the focus back to.
      opener.element.focus()
      await opener.trigger('click')
      // The dialog is drawn and takes the focus only after the click has been handled, so pending
      // work is let through before looking.
      await flushPromises()
      const dialog = wrapper.get('[role="dialog"]')
      expect(dialog.attributes('aria-modal')).toBe('true')
      expect(dialog.attributes('aria-label')).toBe('费用明细')
      expect(document.activeElement).toBe(dialog.element)
      if (closeBy === 'Escape') await dialog.trigger('keydown', { key: 'Escape' })
      if (closeBy === 'mask') await wrapper.get('[data-testid="sheet-mask"]').trigger('click')
      // True means that a layer was there to close: the open sheet has signed up for the back
      // action.
      if (closeBy === 'back') expect(closeTopLayer()).toBe(true)
      await flushPromises()
      expect(open.value, closeBy).toBe(false)
      expect(document.activeElement, closeBy).toBe(opener.element)
    }
    // closed, it takes no back action for itself
    expect(closeTopLayer()).toBe(false)
  })
})

describe('BottomBar', () => {
  it('keeps a room under the content as tall as the bar is drawn, also when it grows', async () => {
    const watched: ResizeObserverCallback[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          watched.push(callback)
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = attached(mount(BottomBar, { props: { action: '确认支付' } }))
    const spacer = wrapper.get<HTMLElement>('.lj-bottom-bar__spacer')
    // Only `borderBoxSize` is filled in, with the height as `blockSize`; a bar that read another
    // field of the entry would need it added here.
    const drawn = (blockSize: number) =>
      watched[0]!([{ borderBoxSize: [{ blockSize, inlineSize: 390 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
    // Before the first measurement no height is set at all, rather than 0px.
    expect(spacer.element.style.height).toBe('')
    drawn(96)
    await nextTick()
    expect(spacer.element.style.height).toBe('96px')
    // hidden with its screen, it measures nothing: the room stays
    drawn(0)
    await nextTick()
    // A height of 0 is passed over. Were it taken, the room would collapse and the content would
    // jump when the screen is shown again.
    expect(spacer.element.style.height).toBe('96px')
    vi.unstubAllGlobals()
  })

  it('offers one primary action that takes no tap while busy', async () => {
    const wrapper = attached(mount(BottomBar, { props: { action: '确认支付' }, slots: { default: '总计：￥299' } }))
    await wrapper.get('button').trigger('click')
    await wrapper.setProps({ busy: true })
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    // The one event is from the tap made before `busy` was set.
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(wrapper.get('.lj-bottom-bar__start').text()).toBe('总计：￥299')
  })
})

describe('AmountBar', () => {
  it('offers one primary action that takes no tap while busy, and none without its text', async () => {
    const wrapper = attached(mount(AmountBar, { props: { action: '确认支付' }, slots: { default: '总计：￥299' } }))
    await wrapper.get('button').trigger('click')
    await wrapper.setProps({ busy: true })
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    expect(wrapper.get('button').attributes('aria-busy')).toBe('true')
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(wrapper.get('.lj-bottom-bar__start').text()).toContain('总计：￥299')
    // The action's text also decides whether there is a button: without it the bar keeps no empty
    // one.
    await wrapper.setProps({ action: undefined })
    expect(wrapper.find('button').exists()).toBe(false)
  })
})

describe('load states', () => {
  it('tells loading, empty, failed and ready apart, and only the latest run counts', async () => {
    // Each call of `run` adds one entry to both lists at once, so an index is the number of the
    // run counted from 0. Holding the ends of the promises lets the test settle the runs in any
    // order.
    const answers: ((rows: string[]) => void)[] = []
    const failures: ((error: Error) => void)[] = []
    const { status, run } = useLoadStatus(
      () =>
        new Promise<string[]>((resolve, reject) => {
          answers.push(resolve)
          failures.push(reject)
        }),
      (rows) => rows.length === 0,
    )
    expect(status.value).toBe('loading')
    const first = run()
    failures[0]!(new Error('502'))
    // Waiting does not throw although the load was rejected: `run` turns the failure into a
    // status, so its callers need no catch.
    await first
    expect(status.value).toBe('failed')

    // Two runs are open together, `slow` at index 1 and `retry` at index 2, and starting them
    // takes the status from failed back to loading.
    const slow = run()
    const retry = run()
    expect(status.value).toBe('loading')
    answers[2]!([])
    await retry
    expect(status.value).toBe('empty')
    // The older run answers last, and with a row, so it would turn the status to ready if it still
    // counted.
    answers[1]!(['岚驹出行·武林门店'])
    await slow
    expect(status.value, 'a stale answer changes nothing').toBe('empty')

    const refresh = run()
    answers[3]!(['岚驹出行·武林门店'])
    await refresh
    expect(status.value).toBe('ready')
    const failedRefresh = run()
    // The same failure that gave `failed` on the first load leaves `ready` alone here, because
    // there is already a list to show.
    failures[4]!(new Error('500'))
    await failedRefresh
    expect(status.value, 'a failed refresh keeps the list on show').toBe('ready')
  })

  it('draws the empty text only when empty, and "重试" after a failure', async () => {
    const wrapper = attached(
      mount(LoadState, { props: { status: 'loading', inline: true, emptyText: '暂无订单' }, slots: { default: '<ul><li>订单</li></ul>' } }),
    )
    // only the read-out word while loading: no empty text, no failure
    expect(wrapper.text()).toBe('加载中')
    // Status and busy together tell a screen reader that something is still on its way.
    expect(wrapper.find('[role="status"][aria-busy="true"]').exists()).toBe(true)
    await wrapper.setProps({ status: 'failed' })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无订单')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    await wrapper.setProps({ status: 'empty' })
    // An exact match: neither the slot's list nor the words of the failure are left beside the
    // empty text.
    expect(wrapper.text()).toBe('暂无订单')
    await wrapper.setProps({ status: 'ready' })
    expect(wrapper.text()).toBe('订单')
  })
})

describe('PasswordInput', () => {
  it('masks at first, shows the eye only while it holds something, and the eye shows and hides', async () => {
    // Holds both the text and whether it is hidden, as a screen with `v-model` on each would.
    const Host = defineComponent(() => {
      const value = ref('')
      const hidden = ref(true)
      return () =>
        h(PasswordInput, {
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => (value.value = next),
          hidden: hidden.value,
          'onUpdate:hidden': (next: boolean) => (hidden.value = next),
          placeholder: '新密码≥8位',
        })
    })
    const wrapper = attached(mount(Host, { attachTo: document.body }))
    // This wrapper is kept through all the steps below, so they also show that the eye changes the
    // type of the same input. A replaced input would leave the old element here unchanged.
    const input = wrapper.get<HTMLInputElement>('input')
    expect(input.attributes('type')).toBe('password')
    expect(wrapper.find('button').exists()).toBe(false)
    await input.setValue('lanju1234')
    // Looked up only now, because the eye does not exist while the input is empty.
    const eye = wrapper.get('button')
    expect(eye.attributes('aria-label')).toBe('显示密码')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('text')
    // The label names what the next tap does, not the present state, so it turns round with the
    // type.
    expect(wrapper.get('button').attributes('aria-label')).toBe('隐藏密码')
    await wrapper.get('button').trigger('click')
    expect(input.attributes('type')).toBe('password')
    expect(input.element.value).toBe('lanju1234')
  })

  it('keeps whether it is hidden itself when the screen does not hold it', async () => {
    // Neither `hidden` nor a listener for it is passed, so the tap can only take effect through
    // the part's own state.
    const wrapper = attached(
      mount(PasswordInput, { props: { modelValue: 'lanju1234', placeholder: '新密码≥8位' }, attachTo: document.body }),
    )
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('input').attributes('type')).toBe('text')
  })
})
