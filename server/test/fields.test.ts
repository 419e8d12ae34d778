/*
 * Drives the simulator server through its HTTP routes as a driver's phone would, and checks which
 * fields the answers carry as a delivery moves on. Each test builds its own app, signs in, puts a
 * driver into a scenario through the /__sim routes and then reads the outcome back from the task
 * and load order queries. The shared variable t holds the app of the running test, so the helpers
 * work only once a test has assigned it. Failures show up as the code inside the JSON answer, not
 * as the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, type Answer, type TestApp } from './helpers.js'

let t: TestApp
// The optional call matters when makeApp itself fails in the first test: t is then still
// undefined, and the hook must not hide the real error.
afterEach(async () => t?.close())

const SITE = { locationLatitude: 1.2834, locationLongitude: 103.8607 }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Posts one PNG as a multipart body put together by hand, because t.call sends JSON. The data of
 * the answer is a single record here, since one file is sent; callers take its id and url for the
 * signature and attachment fields.
 */
async function upload(token: string): Promise<Answer> {
  const boundary = '----fields'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({ method: 'POST', url: '/oss/multiFileUpload', headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json().data
}

/**
 * Asks the server again on each call, so a test sees the task as it stands after its last step and
 * not a remembered copy.
 */
const task = async (token: string): Promise<Answer> => (await t.call('/app/driver/task/queryMyNowTask', { token })).data

describe('positions on a clock that is not the phone\'s', () => {
  it('puts live and resent samples on the trip after the dispatcher clock was moved', async () => {
    t = await makeApp()
    const token = await t.signIn()
    // The truck leaps kilometres between reports here: lift the position jump check.
    await t.call('/__sim/limits', { body: { on: false } })
    // The dispatcher clock runs ahead of the phone's from here on.
    await t.call('/__sim/advance', { body: { ms: 45 * 60_000 } })
    // The scenario starts after the clock has moved 45 minutes, so the trip begins at a dispatcher
    // time that the phone's own times have not reached.
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'inTransit' } })
    const mid = { locationLatitude: 1.36, locationLongitude: 103.82 }
    // Date.now() is the phone's clock here, 45 minutes behind the dispatcher's. A comparison of
    // the raw sample time with the start of the trip would drop this point. Null speed and
    // accuracy must be accepted as well.
    const report = await t.call('/app/driver/home/autoInTransitReport', { token, body: { ...mid, locationTime: Date.now(), speed: null, horizontalAccuracy: null } })
    expect(report).toMatchObject({ code: 200, data: 1 })
    // One unusable sample in a resent queue does not refuse the others.
    const resent = [
      { locationLatitude: 1.32, locationLongitude: 103.84, locationTime: Date.now() - 1000, speed: 9, horizontalAccuracy: 5 },
      { locationLatitude: 'north', locationLongitude: 103.84, locationTime: Date.now() },
      null,
    ]
    expect(await t.call('/app/driver/home/autoInTransitReportForExceptionList', { token, body: resent })).toMatchObject({ code: 200, data: 1 })
    // The list route wants an array; a single sample object is refused as a whole with 601, unlike
    // a bad element inside an array.
    expect((await t.call('/app/driver/home/autoInTransitReportForExceptionList', { token, body: { locationLatitude: 1 } })).code).toBe(601)
    await t.call('/app/driver/task/buttonForArrivedOnSite', { token, body: SITE })

    const { loadOrderId } = await task(token)
    const track = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { token, body: { loadOrderId } })).data
    // The points need only be among those returned. Their order and any further points of the trip
    // are left open.
    expect(track.gotoLatLngList).toEqual(expect.arrayContaining(['1.36,103.82', '1.32,103.84']))
    const info = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { token, body: { loadOrderId } })).data
    // In a straight line the two points lie just under 5 km apart: 0.04 degrees of latitude is
    // about 4.4 km and 0.02 of longitude about 2.2 km. More than 5 therefore needs length beyond
    // that one leg. parseFloat reads the leading number and ignores text after it.
    expect(parseFloat(info.actualDistanceKmShowStr)).toBeGreaterThan(5)
  })
})

describe('the task record of a load from an external plant', () => {
  // From the external plant's geofence to a load in transit, as the driver reports it.
  async function loadedExternally(): Promise<string> {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'externalArrived' } })
    const ext = await task(token)
    expect(ext).toMatchObject({ taskType: '12', plantName: 'Kranji Partner Batching', plantExternalId: 'X01', plantExternal: { latLng: '1.425,103.762' } })
    // The card's navigation prefers `plant`: an external task must not carry the home plant.
    expect(ext.plant).toBeUndefined()
    expect((await t.call('/app/driver/task/queryMsgFromLoadingComplete', { token, body: { plantExternalId: 'X01' } })).data).toMatchObject({ plantName: 'Kranji Partner Batching', truckCapacity: expect.any(Number) })
    const file = await upload(token)
    // The uploaded file is named by its id in fileIds while attachment stays empty. The load of 6
    // comes back below as the display string '6.00 m³'.
    expect((await t.call('/app/driver/task/buttonForLoadingComplete', { token, body: { thisLoad: 6, attachment: '', fileIds: file.id } })).code).toBe(200)
    // Completing the load turns task type 12 into 5, yet the plant name and external id must stay
    // those of the partner plant.
    const lo = await task(token)
    expect(lo).toMatchObject({ taskType: '5', loadOrderStatus: '5', plantName: 'Kranji Partner Batching', plantExternalId: 'X01', thisLoadShowStr: '6.00 m³' })
    expect(lo.plant).toBeUndefined()
    // Loading complete is for the external task only.
    expect((await t.call('/app/driver/task/queryMsgFromLoadingComplete', { token, body: { plantExternalId: 'X01' } })).code).toBe(500)
    return token
  }

  // Each row ends the same external load in its own way. Its after object is a partial match, so
  // it lists just the fields that must have moved on from the external plant.
  it.each([
    {
      ending: 'cancelled on the road', after: { taskType: '8', plantName: 'Kranji Partner Batching', plant: { plantName: 'Woodlands Plant' }, mapNavigationType: '10' },
      // The cancellation comes from the dispatcher's side, so this row ignores the token it is
      // handed.
      run: async () => { await t.call('/__sim/cancel', { body: { username: 'driver1' } }) },
    },
    {
      ending: 'signed on site', after: { taskType: '3', plantName: 'Woodlands Plant', plant: { plantName: 'Woodlands Plant' } },
      run: async (token: string) => {
        await t.call('/app/driver/task/buttonForArrivedOnSite', { token, body: SITE })
        const sig = await upload(token)
        const r = await t.call('/app/driver/task/buttonForAckLoadOrder', { token, body: { ...SITE, acknowledgedBy: 'Tan', mobileNo: '', signatureUrl: sig.url, driverSignatureUrl: '', attachment: '', remarks: '', balanceConcrete: '0', fileIdsSignRecipient: sig.id, fileIds: '' } })
        expect(r.code).toBe(200)
      },
    },
    {
      ending: 'rejected and sent back', after: { taskType: '5', exceptionReturnStatus: '1', plantName: 'Woodlands Plant', plant: { plantName: 'Woodlands Plant', latLng: '1.4382,103.789' } },
      // The delivery has to be on site before it can be rejected, and the rejection sends a photo
      // in fileIds besides the signature.
      run: async (token: string) => {
        await t.call('/app/driver/task/buttonForArrivedOnSite', { token, body: SITE })
        const sig = await upload(token)
        const photo = await upload(token)
        const r = await t.call('/app/driver/task/buttonForRejectedLoadOrder', { token, body: { ...SITE, acknowledgedBy: 'Tan', mobileNo: '', signatureUrl: sig.url, driverSignatureUrl: '', attachment: '', remarks: 'Slump too low', balanceConcrete: '0', fileIdsSignRecipient: sig.id, fileIds: photo.id } })
        expect(r.code).toBe(200)
        await t.call('/__sim/advance', { body: { username: 'driver1' } }) // the dispatcher sends it back
      },
    },
  ])('goes back to a plant of the truck when $ending', async ({ run, after }) => {
    // The helper has already created the app and assigned t, so the token it returns belongs to
    // the app that run and task use next.
    const token = await loadedExternally()
    await run(token)
    const rec = await task(token)
    expect(rec).toMatchObject(after)
    // The status card of a return carries no load order to show.
    if (rec.taskType === '3') expect(rec).not.toHaveProperty('loadOrderStatus')
  })
})

describe('records a load order does not have yet', () => {
  it('are left out rather than sent as null', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'inTransit' } })
    const { loadOrderId } = await task(token)
    const info = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { token, body: { loadOrderId } })).data
    expect(info).toMatchObject({ loadOrderStatus: '5' })
    // A key holding null would still count as a property, so this fails for null as well as for a
    // real value.
    expect(info).not.toHaveProperty('loadOrderAcknowledged')
    const track = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { token, body: { loadOrderId } })).data
    expect(track).toMatchObject({ plant: { latLng: '1.4382,103.789' } })
    expect(track).not.toHaveProperty('returnPlant')
    const noPlant = await t.call('/app/driver/task/queryMyTruckPlantList', { token: await t.signIn('driver3') })
    // An empty object in toMatchObject accepts any object, which is why the absence of plant is
    // checked separately on the next line.
    expect(noPlant).toMatchObject({ code: 200, data: {} })
    expect(noPlant.data).not.toHaveProperty('plant')
  })

  it('refuses a signed delivery naming a file the server does not hold, and keeps the state', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'unloaded' } })
    // The id 'nope' matches no upload, and the message has to name it. The state is read
    // afterwards because a refusal halfway through must not leave the order signed.
    const r = await t.call('/app/driver/task/buttonForAckLoadOrder', { token, body: { ...SITE, acknowledgedBy: 'Tan', signatureUrl: 'http://x/s.png', fileIdsSignRecipient: 'nope', fileIds: '', remarks: '', mobileNo: '', balanceConcrete: '0' } })
    expect(r).toMatchObject({ code: 500, msg: 'File nope does not exist.' })
    expect((await task(token)).loadOrderStatus).toBe('8')
  })
})
