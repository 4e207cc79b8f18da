// The roads that matter most, by taps, in each engine: the login by SMS code, the lease from a
// store on the home screen to the payment screen, the scanner's album and its manual entry to a
// vehicle found by its typed plate, the trolley to a goods order, and a rent paid from a lease's
// details. Every engine logs in with numbers of its own.
import QRCode from 'qrcode'
import { SandboxClient } from '../../sandbox/server/testing/client'
import { LINKMEN } from '../../sandbox/server/testing/steps'
import { VETERAN } from '../support/world'
import type { Engine } from './engine'
import { shows, waitUntil } from './engine'
import { coldStart, expect, screenCss, test } from './fixture'
import { FAULTS } from './probe'

const SANDBOX = `http://127.0.0.1:${Number(process.env.E2E_SANDBOX_PORT) + 1}`
const SMS_CODE = '123456'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')
const RUN = String(Date.now()).slice(-5)
let opened = 0
/** A number no other engine or run uses: the engine picks the prefix. */
const freshPhone = (engine: Engine) =>
  `1${engine.name === 'webkit' ? '35' : '37'}${RUN}${String(++opened % 100).padStart(2, '0')}`.slice(0, 11).padEnd(11, '0')

const on = (route: string) => `pages/${route}/${route}`
const inScreen = (route: string, css: string, text?: string, exact = false) => ({ css: `${screenCss(on(route))} ${css}`, text, exact })
const atRoute = (engine: Engine, route: string) => waitUntil(engine, `location.hash.startsWith('#/${on(route)}')`, `the screen ${route}`)
const toastShows = (engine: Engine, text: string) => waitUntil(engine, shows({ css: '.van-toast', text }), `the notice "${text}"`)

/** The seeded customer's lease in a status, of a product, by its number. */
async function veteranLease(api: SandboxClient, status: string, product: string): Promise<string> {
  const { records } = await api.call('indexApi', 'leaseOrderPage', { size: 50, current: 1, type: '' })
  const found = records.find((row) => row.status === status && row.productName.includes(product))
  if (!found) throw new Error(`the seeded customer has no lease in status ${status} of ${product}`)
  return found.orderNo
}

/** A new customer, verified and with emergency contacts. */
async function readyCustomer(engine: Engine): Promise<string> {
  const api = new SandboxClient((request) => fetch(request), SANDBOX)
  await api.loginByCode(freshPhone(engine))
  const sides = await Promise.all([api.upload(PNG), api.upload(PNG)])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  const verify = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  await api.submitPage(verify, { name: card.name, idNo: card.idNo })
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
  return api.token
}

test.afterEach(async ({ engine }) => {
  expect(await engine.evaluate<string[]>(FAULTS)).toEqual([])
})

test('a new customer logs in by SMS code and lands on the home screen', async ({ engine }) => {
  await coldStart(engine, `#/${on('login')}`)
  await engine.typeInto(inScreen('login', 'input', '请输入手机号'), freshPhone(engine))
  await engine.tapElement(inScreen('login', 'button', '获取验证码'))
  await waitUntil(engine, shows(inScreen('login', 'button', 's后重新获取')), 'the code count-down')
  await engine.typeInto(inScreen('login', 'input', '请输入验证码'), SMS_CODE)
  await engine.tapElement(inScreen('login', 'input[type=checkbox]', '同意协议'))
  await engine.tapElement(inScreen('login', 'button', '登录', true))
  await atRoute(engine, 'index')
  expect(await engine.evaluate<string | null>(`localStorage.getItem('lanju:vx_token')`)).toBeTruthy()
})

// Both engines stand where a phone by the stores would, so the road starts on the home's list of
// nearby stores.
test("from the home's nearby store through the product and its scheme to the payment screen", async ({ engine }) => {
  const token = await readyCustomer(engine)
  await coldStart(engine, `#/${on('index')}`, { vx_token: token })
  await engine.tapElement({ css: `${screenCss(on('index'))} li button`, text: '去下单' })
  await atRoute(engine, 'storeDetails')
  await engine.tapElement(inScreen('storeDetails', '[role=tab]', '车辆'))
  await engine.tapElement(inScreen('storeDetails', '[aria-label=租赁商品] button', '租赁', true))
  await atRoute(engine, 'leaseDetails')
  await engine.tapElement(inScreen('leaseDetails', 'button', '去下单'))
  await atRoute(engine, 'leaseConfirmScheme')
  await engine.tapElement(inScreen('leaseConfirmScheme', 'input[type=checkbox]', '同意租赁协议'))
  await engine.tapElement(inScreen('leaseConfirmScheme', 'button', '确认下单'))
  await atRoute(engine, 'leaseConfirmPay')
  await waitUntil(engine, shows(inScreen('leaseConfirmPay', 'button', '确认租赁')), "the payment screen's button")
})

// The seeded customer's rents are paid once per sandbox: WebKit pays the one due today by quick
// payment, Firefox the overdue lease's back rent through the payment app's own window.
const RENTS = [
  {
    engine: 'webkit',
    lease: { status: '4', product: 'K2' },
    action: '支付租金',
    screen: 'payCurrentLease',
    details: '当期租金明细',
    async pay(engine: Engine) {
      await engine.tapElement(inScreen('payCurrentLease', 'input[type=radio]', '支付宝快捷支付'))
      await engine.tapElement(inScreen('payCurrentLease', 'button', '确认支付'))
    },
  },
  {
    engine: 'firefox',
    lease: { status: '5', product: 'K1' },
    action: '补缴租金',
    screen: 'paymentLease',
    details: '补缴明细',
    async pay(engine: Engine) {
      await engine.tapIntoWindow!(inScreen('paymentLease', 'button', '确认支付'), async (payment) => {
        await payment.tapElement({ css: 'button', text: '确认支付' })
        await waitUntil(payment, shows({ css: 'body *', text: '支付成功' }), 'the payment app\'s "支付成功"')
      })
    },
  },
]

test("a rent is paid from the order's details, opened from the order list", async ({ engine }) => {
  const rent = RENTS.find((candidate) => candidate.engine === engine.name)!
  const api = new SandboxClient((request) => fetch(request), SANDBOX)
  await api.loginByPassword(VETERAN.phone, VETERAN.password)
  await coldStart(engine, `#/${on('lease-order')}`, { vx_token: api.token })
  await engine.tapElement(inScreen('lease-order', '.order-card button', await veteranLease(api, rent.lease.status, rent.lease.product)))
  await atRoute(engine, 'leaseOrderDetails')
  await engine.tapElement(inScreen('leaseOrderDetails', 'button', rent.action))
  await atRoute(engine, rent.screen)
  await waitUntil(engine, shows(inScreen(rent.screen, '*', rent.details)), `the details of "${rent.action}"`)
  await rent.pay(engine)
  await toastShows(engine, '操作成功')
  await atRoute(engine, 'leaseOrderDetails')
})

test("the scanner's manual entry: a vehicle found by its typed plate opens its scheme confirmation", async ({ engine }) => {
  const { vehicles } = (await (await fetch(`${SANDBOX}/sandbox/codes?stationId=4`)).json()) as {
    vehicles: { numberPlate: string; productId: number }[]
  }
  const vehicle = vehicles.find((candidate) => candidate.productId === 101)
  if (!vehicle) throw new Error('no free vehicle of product 101 at store 4')
  await coldStart(engine, `#/${on('barcode')}`)
  await engine.tapElement(inScreen('barcode', 'button', '点击输入车牌/车架'))
  await atRoute(engine, 'scan-input')
  await engine.typeInto(inScreen('scan-input', 'input', '车牌号/车架号'), vehicle.numberPlate)
  await engine.tapElement(inScreen('scan-input', 'button', '确认取车'))
  await atRoute(engine, 'leaseConfirmScheme')
  expect(
    await engine.evaluate<string[]>(
      `(() => { const q = new URLSearchParams(location.hash.split('?')[1]); return [q.get('leaseId'), q.get('stationId')] })()`,
    ),
  ).toEqual(['101', '4'])
})

// The album's chooser is the system's own window, which neither driver reaches: the page's next
// file input is answered with the picture as the chooser would, and the tap stays a real one.
const chooserGives = (png: Buffer) => `(() => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    HTMLInputElement.prototype.click = click;
    const bytes = Uint8Array.from(atob(${JSON.stringify(png.toString('base64'))}), (c) => c.charCodeAt(0));
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'code.png', { type: 'image/png' }));
    this.files = files.files;
    setTimeout(() => this.dispatchEvent(new Event('change')), 0);
  };
  return true;
})()`

test("a store's code picked from the album opens the store", async ({ engine }) => {
  await coldStart(engine, `#/${on('barcode')}`)
  await engine.evaluate(chooserGives(await QRCode.toBuffer('https://lanju.sandbox/station?stationId=1', { margin: 4, scale: 8 })))
  await engine.tapElement(inScreen('barcode', 'button', '相册'))
  await atRoute(engine, 'storeDetails')
  expect(await engine.evaluate<string>('location.hash')).toBe(`#/${on('storeDetails')}?id=1`)
})

// Gloves, not the helmet: every store keeps only a few helmets, and both engines buy at one store
test("a pair of gloves put in the store's trolley is ordered and waits in the goods order list", async ({ engine }) => {
  const api = new SandboxClient((request) => fetch(request), SANDBOX)
  await api.loginByCode(freshPhone(engine))
  await coldStart(engine, `#/${on('storeDetails')}?id=1`, { vx_token: api.token })
  await engine.tapElement(inScreen('storeDetails', 'button', '购物/维修'))
  await atRoute(engine, 'shopEmbellish')
  await engine.tapElement(inScreen('shopEmbellish', '[role=tab]', '购物', true))
  await engine.tapElement(inScreen('shopEmbellish', '[role=tab]', '骑手装备'))
  await engine.tapElement(inScreen('shopEmbellish', 'button', '增加骑行手套'))
  // the count's "件" is for the reader: Firefox leaves a visually hidden word out of the shown text
  await waitUntil(
    engine,
    `[...document.querySelectorAll('${screenCss(on('shopEmbellish'))} [role=status]')].some((el) => el.textContent.replace(/\\s+/g, '') === '1件￥25')`,
    'the trolley holding the gloves',
  )
  await engine.tapElement(inScreen('shopEmbellish', 'button', '去下单', true))
  await atRoute(engine, 'confirmOrder')
  await waitUntil(engine, shows(inScreen('confirmOrder', '*', '共计1件商品')), "the order's one piece")
  await engine.tapElement(inScreen('confirmOrder', 'button', '去支付', true))
  await atRoute(engine, 'goodsRepairOrder')
  await waitUntil(engine, shows(inScreen('goodsRepairOrder', '*', '骑行手套')), 'the new order in the list')
})
