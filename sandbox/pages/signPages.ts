// Stand-ins for the outside signing service: the contract page that `antStartSign` hands out
// and the identity verification page of `psnBeforeSign`. Each link carries a ticket, never
// the customer's token.
import type { Context, Hono } from 'hono'
import { isValidIdNumber } from '../world/identity'
import { Refusal } from '../world/refusal'
import type { World } from '../world/world'
import { ACCENT, html, pageHtml } from './html'

/**
 * The routes below are registered under these paths. The psnBeforeSign handler spells out the
 * verify path itself, so a change here has to be repeated there.
 */
export const SIGN_PAGES = { contract: '/sign/contract', verify: '/sign/verify' } as const

// The signing service's pages are shown inside the app's web view, under its title bar.
const EMBEDDED = { embedded: true }

/**
 * Indexed by the order's leaseScheme, so the order of entries matters: 0 gives 月租月还 and 5 gives
 * 旅用租车. A number outside the list shows as a blank cell.
 */
const LEASE_WAYS = ['月租月还', '两个月起租', '三个月起租', '按天租赁', '租赁送车', '旅用租车']

function done(title: string, message: string): string {
  return pageHtml(title, ACCENT.sign, html`<div class="card done">${message}<p class="muted">请返回岚驹出行</p></div>`, EMBEDDED)
}

/**
 * An unreadable body counts as an empty form, and an uploaded file in a field counts as an empty
 * string. Trimming makes a name of blanks fail the same check as a missing one.
 */
async function form(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}))
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, typeof value === 'string' ? value.trim() : '']))
}

/**
 * Both routes rely on the ticket alone and read no login header. GET draws a form without an
 * action, so the browser posts back to the same address, ticket included, and POST then acts.
 */
export function registerSignPages(app: Hono, world: World): void {
  // Only a Refusal becomes a page with its message and status 400. Other errors are thrown on to
  // the app's error handler, which answers 500.
  const refused = (c: Context, error: unknown) => {
    if (!(error instanceof Refusal)) throw error
    return c.html(pageHtml('无法完成', ACCENT.sign, html`<div class="card done">${error.message}</div>`, EMBEDDED), 400)
  }

  app.on(['GET', 'POST'], SIGN_PAGES.contract, async (c) => {
    try {
      const ticket = world.ticket(c.req.query('ticket') ?? '')
      // The kind is compared before the order is looked up, so a verification ticket cannot open a
      // contract. A wrong kind and an unknown order end in the same refusal.
      const order = ticket?.kind === 'contract' ? world.orders.byNo(ticket.orderNo) : undefined
      if (!order) throw new Refusal('签约链接已失效')
      if (c.req.method === 'POST') {
        world.orders.sign(order)
        return c.html(done('电子签约', '签署成功'))
      }
      const product = world.catalogue.product(order.productId)
      const account = world.accounts.byId(order.accountId)
      const body = html`<div class="card"><h3>电动车租赁合同</h3>
<div class="row"><span>合同编号</span><span>${order.orderNo}</span></div>
<div class="row"><span>承租人</span><span>${account?.identity?.name ?? ''}</span></div>
<div class="row"><span>租赁物</span><span>${product?.productName ?? ''}</span></div>
<div class="row"><span>租赁方案</span><span>${LEASE_WAYS[order.leaseScheme] ?? ''}</span></div>
<div class="row"><span>每期租金</span><span>￥${order.rent.toFixed(2)}</span></div>
<div class="row"><span>账单期数</span><span>${order.leasePeriod}期</span></div>
<div class="row"><span>押金</span><span>￥${order.deposit.toFixed(2)}</span></div>
<p class="muted">承租人已阅读《用户租赁协议》及《租车业务规则》，同意按期支付租金并于租期届满时还车到店。</p></div>
<form method="post"><button class="confirm" type="submit">确认签署</button></form>`
      return c.html(pageHtml('电子签约', ACCENT.sign, body, EMBEDDED))
    } catch (error) {
      return refused(c, error)
    }
  })

  app.on(['GET', 'POST'], SIGN_PAGES.verify, async (c) => {
    try {
      const ticket = world.ticket(c.req.query('ticket') ?? '')
      const account = ticket?.kind === 'verify' ? world.accounts.byId(ticket.accountId) : undefined
      // A found account already implies a verify ticket; the repeated tests let the compiler
      // narrow the ticket, whose name and idNo are read further down.
      if (!ticket || ticket.kind !== 'verify' || !account) throw new Refusal('认证链接已失效')
      // This stands before the POST branch, so submitting again after success shows the success
      // page and cannot overwrite the stored identity.
      if (account.identity) return c.html(done('实名认证', '认证成功'))
      if (c.req.method === 'POST') {
        const { name = '', idNo = '' } = await form(c)
        if (name === '') throw new Refusal('姓名不能为空')
        if (!isValidIdNumber(idNo)) throw new Refusal('身份证号不正确')
        // The number is checked as typed and stored in upper case, so an accepted number ending in
        // x is kept with X.
        account.identity = { name, idNo: idNo.toUpperCase() }
        return c.html(done('实名认证', '认证成功'))
      }
      const body = html`<div class="card"><p class="muted">请核对姓名及身份证号，完成实人认证。</p>
<form method="post"><label for="name">真实姓名</label><input id="name" name="name" value="${ticket.name}">
<label for="idNo">身份证号</label><input id="idNo" name="idNo" value="${ticket.idNo}">
<button class="confirm" type="submit">确认认证</button></form></div>`
      return c.html(pageHtml('实名认证', ACCENT.sign, body, EMBEDDED))
    } catch (error) {
      return refused(c, error)
    }
  })
}
