// Steps of the roads in the customer's terms, through the API and the stand-in pages only.
import { expect } from 'vitest'
import { ORDER_ACTIONS } from '../../../src/api/orderActions'
import { readSandboxSettings } from '../../settings'
import type { SandboxClient } from './client'

/** The world's default position, where the phone of the tests stands. */
const settings = readSandboxSettings({})
export const ORIGIN = { lng: settings.originLng, lat: settings.originLat }

export const PICTURE = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64'),
)

/** Five pictures uploaded by this customer (a return's photos, or a vehicle's kept ones). */
export async function uploadedPhotos(api: SandboxClient): Promise<string[]> {
  const uploads = await Promise.all(Array.from({ length: 5 }, () => api.upload(PICTURE)))
  return uploads.map((upload) => String(upload.body))
}

export const LINKMEN = {
  firstLinkmanName: '李雷',
  firstLinkmanPhone: '13711112222',
  firstLinkmanRelation: '父亲',
  secondLinkmanName: '韩梅梅',
  secondLinkmanPhone: '13733334444',
  secondLinkmanRelation: '朋友',
}

export const CONTACT = { contacts: '李雷', contactsPhone: '13711112222', contactsRelationship: '父亲' }

/** A first login by SMS code opens the account; it then verifies its identity and gives contacts. */
export async function newVerifiedCustomer(api: SandboxClient, phone: string): Promise<void> {
  await api.loginByCode(phone)
  const sides = await Promise.all([api.upload(PICTURE), api.upload(PICTURE)])
  const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: sides[0]?.body, emblemImgUrl: sides[1]?.body })
  const page = await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name })
  expect((await api.submitPage(page, { name: card.name, idNo: card.idNo })).html).toContain('认证成功')
  expect(await api.call('indexApi', 'auth')).toBe('1')
  await api.call('indexApi', 'saveLinkMan', LINKMEN)
}

export async function order(api: SandboxClient, orderNo: string) {
  return api.call('indexApi', 'leaseOrderDetail', { orderNo })
}

export async function signContract(api: SandboxClient, orderNo: string): Promise<void> {
  const page = await api.call('indexApi', 'antStartSign', { orderNo })
  expect((await api.openPage(page)).html).toContain('确认签署')
  expect((await api.submitPage(page, {})).html).toContain('签署成功')
}

/** From a submitted pay-first order with the deposit paid in cash, to the pickup step. */
export async function payCashAndSign(api: SandboxClient, orderNo: string, channel = '1'): Promise<void> {
  expect((await api.miniPage('pages/payLease/payLease', { orderNo, orderType: '1', billId: '', type: channel })).html).toContain('支付成功')
  const record = await order(api, orderNo)
  if (record.buttonList.includes(ORDER_ACTIONS.giveContact)) await api.call('indexApi', 'perfect', { ...CONTACT, orderNo })
  await signContract(api, orderNo)
}

export async function submitLease(api: SandboxClient, stationId: number, schemeId: number, batteryId: number | '' = ''): Promise<string> {
  return (await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: batteryId, stationId, schemeId })).orderNo
}
