/*
 * Checks which tel address the web dialler opens, with the anchor's click replaced by a recorder
 * so that nothing navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPhone } from './web'

afterEach(() => vi.restoreAllMocks())

describe('the web dialler', () => {
  it.each([
    ['400-888-9999', 'tel:4008889999'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086,1#', 'tel:100861%23'],
    ['138\u0000"><script>', 'tel:138'],
  ])('opens %j as %s', (number, href) => {
    const links: string[] = []
    // A regular function, because the spied click receives the anchor as its this, which an arrow
    // function would not.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.getAttribute('href') ?? '')
    })
    createWebPhone().dial(number)
    expect(links).toEqual([href])
  })

  it('opens nothing without digits', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    createWebPhone().dial('客服')
    expect(click).not.toHaveBeenCalled()
  })
})
