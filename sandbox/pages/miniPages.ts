// Stand-ins for the business's payment mini-programs in WeChat and Alipay. Each page is reached
// at /mini/<page path> with the query the app builds, shows what it would take, and on
// "确认支付" (or the freeze / sign-up confirmation) changes the world as the real mini-program
// and server would; "取消" changes nothing but letting go of a buy-out held as due. A real
// mini-program knows its customer by their own account; a stand-in knows them by the login token
// its address carries (the app's sandbox builds add it) and acts for that customer's orders only.
// Opening a page (GET) shows it and changes nothing.
import type { Context, Hono } from 'hono'
import { PAY_METHOD } from '../world/bills'
import type { Account } from '../world/accounts'
import type { Quote } from '../world/orders'
import { depositSettled } from '../world/orders'
import { Refusal } from '../world/refusal'
import type { World } from '../world/world'
import { ACCENT, html, pageHtml } from './html'
import type { Html } from './html'

/**
 * Followed by one of the paths in PAGE to make a route, such as /mini/pages/payLease/payLease.
 */
export const MINI_PAGE_PREFIX = '/mini/'

const PAGE = {
  payLease: 'pages/payLease/payLease',
  commodityPay: 'pages/commodityPay/commodityPay',
  tradePay: 'pages/tradePay/tradePay',
  paySignCenter: 'pages/paySignCenter/paySignCenter',
} as const

/**
 * Keyed by the orderType text of the query. A type without an entry leaves the title cell blank;
 * whether it can be paid is up to the world's quote() and pay().
 */
const PAY_TYPE_TITLES: Record<string, string> = {
  '1': '首期支付',
  '2': '当期租金',
  '3': '补缴租金',
  '5': '退租待支付',
  '6': '买断支付',
  '7': '手续费',
}

/** "1" is WeChat; anything else is Alipay, as the app's channel argument. */
function channelOf(type: string): { method: typeof PAY_METHOD.wechat | typeof PAY_METHOD.alipay; name: string; accent: string } {
  // An absent type reaches this as an empty string and so counts as Alipay too.
  return type === '1'
    ? { method: PAY_METHOD.wechat, name: '微信', accent: ACCENT.wechat }
    : { method: PAY_METHOD.alipay, name: '支付宝', accent: ACCENT.alipay }
}

/**
 * Amounts are in yuan, not in cents: 12.5 is shown as ￥12.50.
 */
function yuan(amount: number): string {
  return `￥${amount.toFixed(2)}`
}

function quoteRows(quote: Quote): Html[] {
  return quote.lines.map((line) => html`<div class="row"><span>${line.label}</span><span>${yuan(line.amount)}</span></div>`)
}

/**
 * The form names no address, so it posts back to the page's own, query included: the token and the
 * order number reach the POST without hidden fields. Both buttons share one name, and the browser
 * sends only the value of the one pressed.
 */
function decisionForm(confirmText: string): Html {
  return html`<form method="post"><button class="confirm" name="decision" value="confirm" type="submit">${confirmText}</button>
<button class="cancel" name="decision" value="cancel" type="submit">取消</button></form>`
}

/**
 * The last page of a road: it has no form, only the message and the request to go back to the app.
 */
function outcome(title: string, accent: string, message: string): string {
  return pageHtml(title, accent, html`<div class="card done">${message}<p class="muted">请返回岚驹出行</p></div>`)
}

/**
 * A body that cannot be parsed counts as an empty one. The handlers compare the answer with
 * "confirm" alone, so a missing or unknown decision is treated as a cancel and never pays.
 */
async function decision(c: Context): Promise<string> {
  const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
  return String(body.decision ?? '')
}

/** The customer the page acts for: the one whose login token its address carries. */
function customer(world: World, c: Context): Account {
  // Thrown inside each handler's try, so a stale token ends in the refusal page.
  const account = world.accounts.byToken(c.req.query('token') ?? '')
  if (!account) throw new Refusal('登录已失效，请返回岚驹出行重新登录')
  return account
}

/**
 * The four routes share one shape: find the customer by token, then the order among that
 * customer's own, then either act on the decision (POST) or show what would be taken (GET). As the
 * lookup comes first, even a cancel needs a valid token and an order of that customer.
 */
export function registerMiniPages(app: Hono, world: World): void {
  // Turns a refusal by the world into a readable page with status 400, in the colour of the
  // channel. Anything else is thrown again, so a programming error is not dressed up as a refusal.
  const refused = (c: Context, accent: string, error: unknown) => {
    if (!(error instanceof Refusal)) throw error
    return c.html(pageHtml('无法完成', accent, html`<div class="card done">${error.message}</div>`), 400)
  }

  app.on(['GET', 'POST'], `${MINI_PAGE_PREFIX}${PAGE.payLease}`, async (c) => {
    const { orderNo = '', orderType = '', billId = '', type = '' } = c.req.query()
    // Worked out before the try, because the catch needs its accent as well.
    const channel = channelOf(type)
    try {
      const order = world.orders.of(customer(world, c), orderNo)
      if (c.req.method === 'POST') {
        if ((await decision(c)) !== 'confirm') {
          // Type 6 is the buy-out, the one payment here whose cancel has something to undo; for
          // the other types the world is left untouched.
          if (orderType === '6') world.orders.releaseBuyOut(order)
          return c.html(outcome(`${channel.name}支付`, channel.accent, '已取消支付'))
        }
        // the mini-program opens the buy-out with the server as it pays it
        if (orderType === '6') world.orders.openBuyOut(order)
        // For a buy-out this must follow openBuyOut() above, which makes it due. The channel's
        // method goes along, so the payment is booked under WeChat or Alipay.
        world.orders.pay(order, orderType, billId, channel.method)
        return c.html(outcome(`${channel.name}支付`, channel.accent, '支付成功'))
      }
      // Reached by GET only. Lines and total come from the same quote, so the page does no sums of
      // its own; if the world refuses to quote, the refusal page is shown instead.
      const quote = world.orders.quote(order, orderType, billId)
      const body = html`<div class="card"><div class="row"><span>订单号</span><span>${order.orderNo}</span></div>
<div class="row"><span>支付项目</span><span>${PAY_TYPE_TITLES[orderType] ?? ''}</span></div></div>
<div class="card">${quoteRows(quote)}<div class="row"><span>合计</span><span class="total">${yuan(quote.total)}</span></div></div>
${decisionForm('确认支付')}`
      return c.html(pageHtml(`${channel.name}支付`, channel.accent, body))
    } catch (error) {
      return refused(c, channel.accent, error)
    }
  })

  app.on(['GET', 'POST'], `${MINI_PAGE_PREFIX}${PAGE.commodityPay}`, async (c) => {
    const { commodityOrderIds = '', type = '' } = c.req.query()
    const channel = channelOf(type)
    try {
      // The parameter may name several goods orders, which are then shown and paid together as one
      // sum.
      const records = world.shop.ordersOf(commodityOrderIds, customer(world, c))
      if (c.req.method === 'POST') {
        if ((await decision(c)) !== 'confirm') return c.html(outcome(`${channel.name}支付`, channel.accent, '已取消支付'))
        world.shop.pay(records, channel.method)
        return c.html(outcome(`${channel.name}支付`, channel.accent, '支付成功'))
      }
      // Status 3 is the unpaid one here. One order that has left it is enough to refuse the whole
      // group, so the page never shows a total that includes a paid order.
      if (records.some((record) => record.status !== 3)) throw new Refusal('订单已支付')
      // The total adds up amountOf() for each order, while the rows below show unit price times
      // count: two at 19.9 make a row of ￥39.80.
      const total = records.reduce((sum, record) => sum + world.shop.amountOf(record), 0)
      // flatMap gives one flat list across the orders. The template tag unpacks lists only one
      // level deep and would print an inner list as text.
      const lines = records.flatMap((record) =>
        record.lines.map(
          (line) => html`<div class="row"><span>${line.name} ×${line.num}</span><span>${yuan(line.unitPrice * line.num)}</span></div>`,
        ),
      )
      const body = html`<div class="card"><div class="row"><span>订单号</span><span>${records.map((r) => r.orderNo).join('、')}</span></div></div>
<div class="card">${lines}<div class="row"><span>合计</span><span class="total">${yuan(total)}</span></div></div>${decisionForm('确认支付')}`
      return c.html(pageHtml(`${channel.name}支付`, channel.accent, body))
    } catch (error) {
      return refused(c, channel.accent, error)
    }
  })

  app.on(['GET', 'POST'], `${MINI_PAGE_PREFIX}${PAGE.tradePay}`, async (c) => {
    // No type is read here: freezing a deposit exists only in Alipay, so title and colour are
    // fixed.
    const { orderNo = '' } = c.req.query()
    try {
      const order = world.orders.of(customer(world, c), orderNo)
      if (c.req.method === 'POST') {
        if ((await decision(c)) !== 'confirm') return c.html(outcome('芝麻免押', ACCENT.alipay, '已取消授权'))
        world.orders.freeze(order)
        return c.html(outcome('芝麻免押', ACCENT.alipay, '冻结成功'))
      }
      // The page is offered only while the order is in status 0, which the desk labels as waiting
      // for payment, and its deposit is not yet settled. Opening it again after a freeze therefore
      // gives a refusal, not a second form.
      if (order.status !== 0 || depositSettled(order)) throw new Refusal('该订单无需冻结押金')
      const body = html`<div class="card"><div class="row"><span>订单号</span><span>${order.orderNo}</span></div>
<div class="row"><span>冻结押金</span><span class="total">${yuan(order.deposit)}</span></div>
<p class="muted">芝麻信用≥550分可免押，押金将在支付宝中冻结，退租后解冻。</p></div>${decisionForm('确认授权冻结')}`
      return c.html(pageHtml('芝麻免押', ACCENT.alipay, body))
    } catch (error) {
      return refused(c, ACCENT.alipay, error)
    }
  })

  app.on(['GET', 'POST'], `${MINI_PAGE_PREFIX}${PAGE.paySignCenter}`, async (c) => {
    const { orderNo = '' } = c.req.query()
    try {
      const order = world.orders.of(customer(world, c), orderNo)
      if (c.req.method === 'POST') {
        if ((await decision(c)) !== 'confirm') return c.html(outcome('支付宝代扣', ACCENT.alipay, '已取消签约'))
        world.orders.signWithholding(order)
        return c.html(outcome('支付宝代扣', ACCENT.alipay, '签约成功'))
      }
      // Called for its refusal alone, as nothing is returned to use: an order that cannot be
      // signed for stops here, before the form is drawn. Signing itself happens only in the POST
      // branch above.
      world.orders.checkWithholding(order)
      // The amount shown is the order's rent for one period, not a sum due now; confirming signs
      // the agreement and this handler takes no payment.
      const body = html`<div class="card"><div class="row"><span>订单号</span><span>${order.orderNo}</span></div>
<div class="row"><span>每期代扣</span><span class="total">${yuan(order.rent)}</span></div>
<p class="muted">签约后每期租金于账单日从支付宝自动扣款。</p></div>${decisionForm('确认签约')}`
      return c.html(pageHtml('支付宝代扣', ACCENT.alipay, body))
    } catch (error) {
      return refused(c, ACCENT.alipay, error)
    }
  })
}
