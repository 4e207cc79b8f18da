// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { inProcessClient } from '../server/testing/client'
import { newVerifiedCustomer, payCashAndSign, uploadedPhotos, submitLease } from '../server/testing/steps'
import { sampleIdNumber } from '../world/identity'
import { World } from '../world/world'
import { DAY_MS as ONE_DAY_MS } from '../world/time'
import { DESK_PATH } from './deskPage'

/**
 * Gives each test a world of its own, so no accounts, orders or clock changes carry over. The
 * client works on the same `world` object that is returned, which lets a test read state directly
 * beside the calls it makes.
 */
function setUp() {
  const world = new World(readSandboxSettings({}))
  return { world, api: inProcessClient(world) }
}

describe('the verification page', () => {
  // Follows one link through three stages: opening it with markup as the name, a rejected
  // submission, then an accepted one. `auth` is read after each submission to show that only the
  // accepted one changes the account.
  it('verifies only a name with a valid ID number, and shows what was sent escaped', async () => {
    const { api } = setUp()
    await api.loginByCode('13900000606')
    const page = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: '', psnName: '<b>LJ2025</b>' })
    const shown = await api.openPage(page)
    expect(shown.html).toContain('&lt;b&gt;LJ2025&lt;/b&gt;')
    // The escaped form being present does not rule out a raw copy elsewhere on the page, hence the
    // second check.
    expect(shown.html).not.toContain('<b>LJ2025')
    // The name is the same in both submissions, so the ID number alone decides between 400 and
    // success.
    expect((await api.submitPage(page, { name: '张伟', idNo: '330106199001010013' })).status).toBe(400)
    expect(await api.call('indexApi', 'auth')).toBe('0')
    expect((await api.submitPage(page, { name: '张伟', idNo: sampleIdNumber(7) })).html).toContain('认证成功')
    expect(await api.call('indexApi', 'auth')).toBe('1')
  })

  // Covers opening one page and submitting the other with a made-up ticket, so both routes are
  // seen to refuse.
  it('refuses a link that was never handed out', async () => {
    const { api } = setUp()
    expect((await api.openPage('/sign/verify?ticket=made-up')).status).toBe(400)
    expect((await api.submitPage('/sign/contract?ticket=made-up', {})).status).toBe(400)
  })
})

describe('the withholding sign-up page', () => {
  // The order number is real and only the token is wrong, so the 400 comes from the token. The
  // status still being '2' shows that the order was left alone.
  it('acts only for the customer of the token it is given', async () => {
    const { api } = setUp()
    await newVerifiedCustomer(api, '13900000707')
    const orderNo = await submitLease(api, 1, 1002)
    await payCashAndSign(api, orderNo)
    expect((await api.miniPage('pages/paySignCenter/paySignCenter', { orderNo, token: 'stolen' })).status).toBe(400)
    expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('2')
  })
})

describe('the desk', () => {
  // Takes an order through pick-up and return request, since the confirm button appears only while
  // a return is pending. Confirming moves it to '8', and confirming again must give 400.
  it('confirms a return and moves the clock for a person trying the app', async () => {
    const { world, api } = setUp()
    await newVerifiedCustomer(api, '13900000808')
    const orderNo = await submitLease(api, 1, 1001)
    await payCashAndSign(api, orderNo)
    await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: world.fleet.freeVehicle(101, 1)?.numberPlate })
    await api.call('indexApi', 'applyWithdrawal', { orderNo, imgUrl: await uploadedPhotos(api) })
    expect((await api.openPage(`${DESK_PATH}?phone=13900000808`)).html).toContain('确认退租')
    expect((await api.submitPage(DESK_PATH, { phone: '13900000808', action: 'confirm-return', target: orderNo })).html).toContain('已确认退租')
    expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('8')
    expect((await api.submitPage(DESK_PATH, { phone: '13900000808', action: 'confirm-return', target: orderNo })).status).toBe(400)
    const before = world.now()
    await api.submitPage(DESK_PATH, { phone: '13900000808', action: 'clock-1d', target: '' })
    // At least a day rather than exactly one, because some time may pass between the two readings.
    expect(world.now() - before).toBeGreaterThanOrEqual(ONE_DAY_MS)
  })
})
