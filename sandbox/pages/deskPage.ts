// /sandbox/desk: the store's side of the world for a person trying the app: move the clock,
// confirm returns, swap vehicles and batteries, verify goods orders, short the Alipay balance.
import type { Context, Hono } from 'hono'
import QRCode from 'qrcode'
import { Refusal } from '../world/refusal'
import { GOODS_STATUS } from '../world/shop'
import { STATUS } from '../world/orders'
import { DAY_MS, MINUTE_MS, formatTime } from '../world/time'
import type { World } from '../world/world'
import { ACCENT, html, pageHtml } from './html'
import type { Html } from './html'

/**
 * Shared by the GET and the POST route. The desk's forms name no address of their own, so the
 * browser posts them back to the one the page was opened at.
 */
export const DESK_PATH = '/sandbox/desk'

/**
 * Keyed by the order's numeric status. The key -1 needs the brackets, since a negative number is
 * not a legal property name. render() falls back to the bare number for a status without a label.
 */
const STATUS_LABELS: Record<number, string> = {
  [-1]: '已取消',
  0: '待支付',
  1: '待完善信息',
  2: '待签约',
  3: '待取车',
  4: '租赁中',
  5: '逾期',
  6: '待确认退租',
  7: '退租待支付',
  8: '已完成',
  9: '已买断',
  10: '买断待支付',
}

/**
 * Each button is a form of its own, so a press sends exactly one action. The hidden phone keeps
 * the same customer on screen after the post; target is the order the action is for, and stays
 * empty for the clock and the balance.
 */
function action(phone: string, name: string, label: string, target = ''): Html {
  return html`<form class="inline" method="post"><input type="hidden" name="phone" value="${phone}"><input type="hidden" name="target" value="${target}">
<button class="confirm" name="action" value="${name}" type="submit">${label}</button></form>`
}

/**
 * Counted for each station and model together: with three stations and two models the table holds
 * at most 12 rows.
 */
const BATTERIES_SHOWN_PER_KIND = 2

/** The standard quiet zone around a QR code; a phone camera finds the code by it. */
const QR_QUIET_ZONE_MODULES = 4
/** Pixels per module: a phone at arm's length reads the code from a laptop screen. */
const QR_MODULE_PX = 8

/**
 * The size is worked out from the same margin and scale the picture is drawn with, so it is shown
 * at one picture pixel per CSS pixel. A code of 21 modules gives (21 + 2 * 4) * 8 = 232. The alt
 * text holds the encoded text, which the test compares with what it reads from the picture.
 */
async function qrImage(text: string): Promise<Html> {
  const size = (QRCode.create(text).modules.size + 2 * QR_QUIET_ZONE_MODULES) * QR_MODULE_PX
  const picture = await QRCode.toDataURL(text, { margin: QR_QUIET_ZONE_MODULES, scale: QR_MODULE_PX })
  return html`<img class="qr" alt="${text}" width="${size}" height="${size}" src="${picture}">`
}

/** The codes a person needs to scan or type in the app: stores, free vehicles, free batteries. */
async function codes(world: World): Promise<Html> {
  // The rows must be awaited before they reach the template tag, which would print a promise as
  // text. Promise.all keeps the stations in catalogue order.
  const stores = await Promise.all(
    world.catalogue.stations.map(
      async (station) => html`<tr><td>${station.storeName}</td><td>${station.qrCode}</td><td>${await qrImage(station.qrCode)}</td></tr>`,
    ),
  )
  // Only vehicles nobody holds are listed, worked out anew at each render, so the table follows
  // every pick-up, swap and return.
  const free = world.fleet.vehicles.filter((vehicle) => vehicle.heldBy === null)
  const vehicles = await Promise.all(
    free.map(async (vehicle) => {
      // A vehicle's product id may belong to either of two lists: the ordinary products are asked
      // first, then the travel products. The cell stays empty if neither knows it.
      const product =
        world.catalogue.product(vehicle.productId)?.productName ?? world.catalogue.travelProduct(vehicle.productId)?.name ?? ''
      const station = world.catalogue.station(vehicle.stationId)?.storeName ?? ''
      return html`<tr><td>${station}<br>${product}</td><td>${vehicle.numberPlate}<br>${vehicle.frameNumber}<br>${vehicle.qrCode}${vehicle.deviceBrand === 2 ? '（蓝牙）' : ''}</td><td>${await qrImage(vehicle.qrCode)}</td></tr>`
    }),
  )
  // The slice comes after the filter and inside both loops, so a station with many batteries of
  // one model cannot crowd out the others.
  const batteries = world.catalogue.stations.flatMap((station) =>
    world.catalogue.batteryModels.flatMap((model) =>
      world.fleet.batteries
        .filter((battery) => battery.heldBy === null && battery.stationId === station.stationId && battery.batteryModelId === model.id)
        .slice(0, BATTERIES_SHOWN_PER_KIND)
        .map((battery) => html`<tr><td>${station.storeName}</td><td>${model.name}</td><td>${battery.code}</td></tr>`),
    ),
  )
  // Pixelated scaling keeps the edges of the modules sharp when max-width shrinks a picture on a
  // narrow screen; smoothing would blur them into each other.
  return html`<style>.qr{image-rendering:pixelated;max-width:100%;height:auto;background:#fff}</style>
<div class="card"><details><summary>门店二维码</summary><table>${stores}</table></details>
<details><summary>可取车辆（车牌号 / 车架号 / 车辆二维码）</summary><table>${vehicles}</table></details>
<details><summary>可取电池编号</summary><table>${batteries}</table></details></div>`
}

/**
 * Draws the whole desk from the world as it is now. A phone without an account is no error: both
 * order tables are just empty, while the clock, the balance and the codes still show. An empty
 * message leaves out the card at the top.
 */
async function render(world: World, phone: string, message: string): Promise<string> {
  const account = world.accounts.byPhone(phone)
  const orders = account ? world.orders.ofAccount(account) : []
  const goods = account ? world.shop.orders.filter((record) => record.accountId === account.id) : []
  const orderRows = orders.map((order) => {
    // Running and overdue orders both offer swaps, but only of what the order has: one with a
    // vehicle and a battery gets both buttons, one without a battery only the vehicle's.
    const running = order.status === STATUS.running || order.status === STATUS.overdue
    return html`<tr><td>${order.orderNo}</td><td>${STATUS_LABELS[order.status] ?? order.status}</td><td>
${order.status === STATUS.returnPending ? action(phone, 'confirm-return', '确认退租', order.orderNo) : ''}
${running && order.vehicleNo ? action(phone, 'swap-vehicle', '换车', order.orderNo) : ''}
${running && order.batteryCode ? action(phone, 'swap-battery', '换电', order.orderNo) : ''}</td></tr>`
  })
  // Any status other than unpaid or waiting for verification is shown as finished. The row shows
  // orderNo, but the button sends commodityOrderId, which is what act() looks the order up by.
  const goodsRows = goods.map(
    (
      record,
    ) => html`<tr><td>${record.orderNo}</td><td>${record.status === GOODS_STATUS.unpaid ? '待支付' : record.status === GOODS_STATUS.toVerify ? '待核销' : '已完成'}</td><td>
${record.status === GOODS_STATUS.toVerify ? action(phone, 'verify', '核销', String(record.commodityOrderId)) : ''}</td></tr>`,
  )
  // Nested html fragments go in as they are, while plain strings such as the message and the phone
  // are escaped by the tag. The customer lookup is a GET form, so the phone ends up in the address
  // and a reload keeps it.
  const body = html`${message ? html`<div class="card">${message}</div>` : ''}
<div class="card"><div class="row"><span>沙盒时间</span><span>${formatTime(world.now())}</span></div>
${action(phone, 'clock-15m', '+15分钟')}${action(phone, 'clock-1d', '+1天')}${action(phone, 'clock-30d', '+30天')}
<div class="row"><span>支付宝余额</span><span>${world.alipayBalanceShort ? '不足' : '充足'}</span></div>
${action(phone, 'toggle-balance', world.alipayBalanceShort ? '恢复余额' : '设为余额不足')}</div>
<div class="card"><form method="get"><label for="phone">客户手机号</label><input id="phone" name="phone" value="${phone}"><button class="confirm" type="submit">查看</button></form></div>
<div class="card"><h3>租赁订单</h3><table><tr><th>订单号</th><th>状态</th><th></th></tr>${orderRows}</table></div>
<div class="card"><h3>商品订单</h3><table><tr><th>订单号</th><th>状态</th><th></th></tr>${goodsRows}</table></div>
${await codes(world)}`
  return pageHtml('岚驹沙盒·门店后台', ACCENT.desk, body)
}

/**
 * Carries out one desk action and returns the message to show. A refusal is thrown, not returned,
 * so the POST route can answer it with another status. The clock and the balance belong to the
 * whole world, not to the customer on screen.
 */
function act(world: World, name: string, target: string): string {
  // A function, so the order is looked up only by the actions that need one; the clock and balance
  // buttons send no target and would otherwise be refused here.
  const order = () => {
    const found = world.orders.byNo(target)
    if (!found) throw new Refusal('订单不存在')
    return found
  }
  switch (name) {
    case 'clock-15m':
      world.advanceClock(15 * MINUTE_MS)
      return '时钟已前进15分钟'
    case 'clock-1d':
      world.advanceClock(DAY_MS)
      return '时钟已前进1天'
    case 'clock-30d':
      world.advanceClock(30 * DAY_MS)
      return '时钟已前进30天'
    case 'toggle-balance':
      // The message is chosen after the flip, so it tells the new state, while the button in
      // render() names the state a press would lead to.
      world.alipayBalanceShort = !world.alipayBalanceShort
      return world.alipayBalanceShort ? '支付宝余额已设为不足' : '支付宝余额已恢复'
    case 'confirm-return':
      world.orders.confirmReturn(order())
      return '已确认退租'
    case 'swap-vehicle':
      world.orders.swapVehicle(order())
      return '已换车'
    case 'swap-battery':
      world.orders.swapBattery(order())
      return '已换电'
    case 'verify':
      world.shop.verify(world.shop.order(null, target))
      return '已核销'
    default:
      // A post without an action field arrives here as an empty name and is refused like an
      // unknown one.
      throw new Refusal('未知操作')
  }
}

export function registerDeskPage(app: Hono, world: World): void {
  // The default phone applies only when the query has no phone at all; an empty field sent by the
  // lookup form stays empty.
  app.get(DESK_PATH, async (c) => c.html(await render(world, c.req.query('phone') ?? world.settings.veteranPhone, '')))
  app.post(DESK_PATH, async (c: Context) => {
    const body = await c.req.parseBody()
    const phone = String(body.phone ?? world.settings.veteranPhone)
    try {
      // act() is an argument, so it has run before render() reads the world, and the tables
      // already show the change.
      return c.html(await render(world, phone, act(world, String(body.action ?? ''), String(body.target ?? ''))))
    } catch (error) {
      // Only a refusal becomes a page: the same desk with the reason on top and status 400, so the
      // person can carry on. Other errors go on to Hono.
      if (!(error instanceof Refusal)) throw error
      return c.html(await render(world, phone, error.message), 400)
    }
  })
}
