/*
 * Mounts CustomDialog and checks when its content appears, which ways close it and where the focus
 * goes. The dialog does not close itself: it emits update:visible and leaves the prop to its
 * owner, so the tests read the emitted events or set the prop themselves. Picture loading is
 * played by firing load or error on the img, and buttons exist only after one of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { staticUrl } from '@/app/settings'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { closeTopLayer } from '@/shell/backLayers'
import CustomDialog from './CustomDialog.vue'

beforeEach(() => {
  installPlatform(createSimPlatform())
  setActivePinia(createPinia())
})
afterEach(() => {
  // The back layers are shared between tests, so this closes them one by one until closeTopLayer
  // returns false; a dialog left open would otherwise take the next test's back action.
  while (closeTopLayer());
})

function dialog() {
  return mount(CustomDialog, {
    props: { visible: true, height: true, confirmText: '确认下单', cancelText: '取消下单' },
    slots: { default: '<p>下单说明</p>' },
  })
}

describe('customDialog', () => {
  it('draws its content and buttons only once the picture has loaded', async () => {
    const wrapper = dialog()
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toBe(`${staticUrl}pay-dialog-bg.png`)
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('下单说明')

    await picture.trigger('load')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消下单', '确认下单'])
    expect(wrapper.text()).toContain('下单说明')
  })

  it('falls back to a plain card when the picture fails, so the buttons still come', async () => {
    const wrapper = dialog()
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.findAll('button')).toHaveLength(2)
  })

  // The last column is the expected confirm events: [[]] is one event without arguments, [] is
  // none. Targets are functions because the wrapper exists only once the test runs.
  it.each([
    ['the cancel button', (w: ReturnType<typeof dialog>) => w.get('.custom-dialog__button--cancel'), []],
    ['the confirm button', (w: ReturnType<typeof dialog>) => w.get('.custom-dialog__button--confirm'), [[]]],
    ['the mask', (w: ReturnType<typeof dialog>) => w.get('[data-testid="dialog-mask"]'), []],
  ])('closes on %s', async (_case, target, confirms) => {
    const wrapper = dialog()
    await wrapper.get('img').trigger('load')
    await target(wrapper).trigger('click')
    // Exactly one close event, also for confirm, which closes as well as confirming.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('confirm') ?? []).toEqual(confirms)
  })

  it('takes focus and gives it back; Escape and the back action close it', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Attached to the document because a detached element cannot take focus, and mounted closed so
    // that the opener holds the focus when the dialog opens.
    const wrapper = mount(CustomDialog, { props: { visible: false }, attachTo: document.body })
    // Both rounds use the same instance, which also shows that it can be opened again after
    // closing.
    for (const closeBy of ['Escape', 'back'] as const) {
      await wrapper.setProps({ visible: true })
      await flushPromises()
      const frame = wrapper.get('[role="dialog"]')
      expect(document.activeElement, closeBy).toBe(frame.element)
      if (closeBy === 'Escape') await frame.trigger('keydown', { key: 'Escape' })
      else expect(closeTopLayer()).toBe(true)
      // Events pile up over the rounds, so only the last one belongs to this closing.
      expect(wrapper.emitted('update:visible')?.at(-1), closeBy).toEqual([false])
      // Plays the owner's part of v-model; the focus is expected back once the prop is false.
      await wrapper.setProps({ visible: false })
      await flushPromises()
      expect(document.activeElement, closeBy).toBe(opener)
    }
    expect(closeTopLayer(), 'closed, it takes no back action').toBe(false)
    wrapper.unmount()
    opener.remove()
  })
})
