/*
 * Checks the operations catalogue as plain data, then the API that createApi binds to it. The
 * first tests read `operations` directly for group sizes, chosen routes and duplicates. The later
 * ones hand createApi a small fake client, so they see the method, path and record of a call
 * without any network. The last test does its main work at compile time.
 */
import { describe, expect, it } from 'vitest'
import { createApi, operations } from './operations'

describe('operations catalogue', () => {
  it('holds the eight groups with their operation counts', () => {
    // Adding or removing an operation means changing the count of its group here.
    expect(Object.fromEntries(Object.entries(operations).map(([group, ops]) => [group, Object.keys(ops).length]))).toEqual({
      indexApi: 29,
      shopEmbellishApi: 7,
      storeDetailsApi: 2,
      leaseDetailsApi: 15,
      authenticationApi: 1,
      shopOrderApi: 3,
      commonApi: 5,
      photoSaveApi: 2,
    })
  })

  it.each([
    ['indexApi', 'auth', 'GET', '/app/index/check/auth'],
    ['indexApi', 'leaseOrderPage', 'GET', '/app/index/LeaseOrderPage'],
    ['indexApi', 'perfect', 'POST', '/app/index/perfect'],
    ['indexApi', 'getFrozenOrder', 'GET', '/app/alipay/getFrozenOrder'],
    ['indexApi', 'isLockCar', 'GET', '/app/platform/isLockCar'],
    ['indexApi', 'station', 'GET', '/app/index/qrcode/station'],
    ['shopEmbellishApi', 'placeAnOrder', 'POST', '/appCommodity/placeAnOrder'],
    ['storeDetailsApi', 'orderSumbitBefore', 'GET', '/app/index/orderSumbitBefore'],
    ['leaseDetailsApi', 'prioductDetail', 'GET', '/app/index/prioductDetail'],
    ['leaseDetailsApi', 'travelRentalCarList', 'GET', '/TravelCar/travelRentalCarList'],
    ['authenticationApi', 'identityCard', 'POST', '/admin/file/upload/identityCard'],
    ['shopOrderApi', 'getPayDetailIPage', 'POST', '/app/index/getPayDetailIPage'],
    ['commonApi', 'updatePassWord', 'POST', '/app/common/updatePassWord'],
    ['photoSaveApi', 'photosRetention', 'POST', '/app/index/photosRetention'],
    ['photoSaveApi', 'getPhotosRetention', 'GET', '/app/index/photosRetention'],
  ] as const)('%s %s is %s %s', (group, name, method, path) => {
    // The cast is needed because `group` and `name` are separate unions here, and the compiler
    // cannot tell that a name belongs to its group.
    expect((operations[group] as Record<string, readonly [string, string]>)[name]).toEqual([method, path])
  })

  it('has no two operations on the same method and path', () => {
    // Method and path form the key together, so GET and POST on '/app/index/photosRetention' count
    // as two operations, while a repeated pair would make the set smaller than the list.
    const keys = Object.values(operations).flatMap((ops) => Object.values(ops).map(([method, path]) => `${method} ${path}`))
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('calls GET operations with the record as the query and POST ones with it as the body, empty by default', async () => {
    const calls: unknown[] = []
    const api = createApi({
      get: async (path, params) => calls.push(['GET', path, params]),
      post: async (path, params) => calls.push(['POST', path, params]),
    })
    await api.indexApi.leaseOrderDetail({ orderNo: 'LO1' })
    // Called without a record, yet the client must receive {} and not undefined; createApi fills
    // in that default.
    await api.commonApi.validAppVersion()
    expect(calls).toEqual([
      ['GET', '/app/index/leaseOrderDetail', { orderNo: 'LO1' }],
      ['POST', '/app/common/validAppVersion', {}],
    ])
  })

  it('takes each operation’s own parameters (checked by the type check; run, the calls only resolve)', async () => {
    const api = createApi({ get: async () => null, post: async () => null })
    const calls = [
      // @ts-expect-error a key the operation is not sent
      api.indexApi.leaseOrderDetail({ orderNumber: 'LO1' }),
      // @ts-expect-error the order number is required
      api.indexApi.leaseOrderDetail(),
      // @ts-expect-error a login sends the empty store id, never another
      api.commonApi.smsLogin({ code: '123456', mobile: '13900000000', stationId: '3' }),
      // @ts-expect-error a scanned code and a typed plate are two forms, never one record
      api.indexApi.carSerial({ vehicleQrcode: 'QR', numberPlate: '苏A1', type: 'plate' }),
      // @ts-expect-error a typed frame number says so
      api.indexApi.carSerial({ frameNumber: 'F1', type: 'plate' }),
      // @ts-expect-error an operation sent nothing takes no keys
      api.indexApi.processingLease({ orderNo: 'LO1' }),
      // a list's page request without a total, and the optional kind of a lease left out
      api.leaseDetailsApi.eleLeaseOrderPage({ size: 50, current: 1 }),
      api.leaseDetailsApi.isLease(),
    ]
    // Six calls the types refuse and two they accept; at run time all eight resolve, because the
    // fake client answers null to everything.
    await expect(Promise.all(calls)).resolves.toHaveLength(8)
  })
})
