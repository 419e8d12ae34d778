/*
 * Plays a driver's work against the simulated dispatcher: queueing, accepting a job, delivering,
 * signing, returning, and the ways a load can go wrong. Driver actions go through the app's own
 * API with a token, while `/__sim` calls set a scenario or move the simulation on, so nothing
 * waits for real time. After an action the tests usually ask for the current task again, because
 * its type and status codes show where the state machine stands. The later groups cover refused
 * actions, uploads and paged lists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, type Answer, type TestApp } from './helpers.js'

let t: TestApp
afterEach(async () => t?.close())

/**
 * The two ends of the trip. Reports on the road are points between them, and reporting PLANT again
 * is what ends the return.
 */
const PLANT = { locationLatitude: 1.4382, locationLongitude: 103.789 }
const SITE = { locationLatitude: 1.2834, locationLongitude: 103.8607 }

/**
 * Builds a multipart body by hand and returns the parsed answer. Name and type are free to differ
 * from the bytes, which lets a test send an image as a video. The app is passed in and hides the
 * outer `t`.
 */
async function upload(t: TestApp, token: string, name: string, bytes: Buffer, mime = 'image/png'): Promise<Answer> {
  const boundary = '----simtest'
  // Joined as buffers, because passing the file through a string would alter its binary bytes. The
  // blank line ends the part's headers, and the two extra dashes after the last boundary end the
  // body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: ${mime}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({ method: 'POST', url: '/oss/multiFileUpload', headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json()
}

// 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('a full delivery through the state machine', () => {
  it('goes from the queue to a signed delivery and back to the plant, with tracks and a PDF', async () => {
    t = await makeApp()
    const token = await t.signIn()
    // The truck leaps kilometres between reports here: lift the position jump check.
    await t.call('/__sim/limits', { body: { on: false } })
    // Asks the server on every call, so each check sees the state of that moment and not a stored
    // copy.
    const task = async () => (await t.call('/app/driver/task/queryMyNowTask', { token })).data
    // Reports sent within one millisecond would share a `locationTime` and count once.
    let clock = Date.now()
    // Adds at least one to the last value, so no two reports get the same time however fast the
    // test runs.
    const nextTime = () => ++clock
    // Presses one driver button and expects success. The path is given as the assertion's message,
    // so a failure names the step that was refused.
    const step = async (path: string, body: unknown = {}) => {
      const r = await t.call(`/app/driver/task/${path}`, { token, body })
      expect(r, path).toMatchObject({ code: 200 })
    }
    // Makes the simulation take this driver's next step at once, in place of waiting for the
    // dispatcher or the plant.
    const advance = async () => expect((await t.call('/__sim/advance', { body: { username: 'driver1' } })).code).toBe(200)

    expect(await task()).toMatchObject({ taskType: '2', plantName: 'Woodlands Plant' })
    await step('buttonForLineUpStart', PLANT)
    expect((await task()).taskType).toBe('4')

    await advance() // the driver's turn: the dispatcher offers a job
    const offer = await task()
    expect(offer).toMatchObject({ taskType: '6', fictitiousId: expect.any(String) })
    const sound = await t.call('/app/driver/message/querySoundMessageList', { token })
    expect(sound.rows).toEqual([expect.objectContaining({ type: 100 })])
    // `ids` is a text. Once the message is read, the sound list is empty, so the app would not
    // play it again.
    await t.call('/app/driver/message/markRead', { token, body: { ids: sound.rows[0].id } })
    expect((await t.call('/app/driver/message/querySoundMessageList', { token })).rows).toEqual([])

    await step('buttonForAcceptTask', { fictitiousId: offer.fictitiousId })
    // Read once before the loop and once after each of the three advances, which gives the four
    // statuses '2' to '5' in order.
    const statuses: string[] = [(await task()).loadOrderStatus]
    for (let i = 0; i < 3; i++) {
      await advance()
      statuses.push((await task()).loadOrderStatus)
    }
    expect(statuses).toEqual(['2', '3', '4', '5'])
    // Kept now because the order, track and PDF queries at the end need it after the current task
    // has moved on.
    const { loadOrderId } = await task()

    for (const f of [0.25, 0.5, 0.75]) {
      // A point on the straight line from plant to site. For f = 0.5 the latitude is 1.4382 +
      // (1.2834 - 1.4382) * 0.5 = 1.3608.
      const s = { locationLatitude: PLANT.locationLatitude + (SITE.locationLatitude - PLANT.locationLatitude) * f, locationLongitude: PLANT.locationLongitude + (SITE.locationLongitude - PLANT.locationLongitude) * f }
      expect((await t.call('/app/driver/home/autoInTransitReport', { token, body: { ...s, locationTime: nextTime() } })).data).toBe(1)
    }
    // The three buttons have to come in this order; together they take the load order from status
    // '5' to '8', the one in which it can be signed.
    await step('buttonForArrivedOnSite', SITE)
    await step('buttonForStartUnloading', SITE)
    await step('buttonForFinishUnloading', SITE)
    expect((await task()).loadOrderStatus).toBe('8')

    const ack = await t.call('/app/driver/task/queryLoadOrderMsgFromAck', { token })
    expect(ack.data.loadOrderMsg).toMatchObject({ loadOrderCode: expect.any(String), thisLoad: 8, dispatchMethod: '1' })

    const sig = (await upload(t, token, 'sign.png', PNG)).data
    // The signature is given twice, by address and by file id, and both must belong to the same
    // upload. The spaces around the name are deliberate: the stored order below holds it trimmed.
    await step('buttonForAckLoadOrder', { ...SITE, acknowledgedBy: ' Tan Mei Ling ', mobileNo: '', signatureUrl: sig.url, driverSignatureUrl: '', attachment: '', remarks: '', balanceConcrete: '0', fileIdsSignRecipient: sig.id, fileIds: '' })
    expect(await task()).toMatchObject({ taskType: '3', plantName: 'Woodlands Plant' })

    // Driving back into the plant's geofence ends the return.
    await t.call('/app/driver/home/autoInTransitReport', { token, body: { ...SITE, locationTime: nextTime() } })
    // The report before this one, at the site, starts the way back away from the plant, so the
    // return track has at least two points when this one ends it.
    await t.call('/app/driver/home/autoInTransitReport', { token, body: { ...PLANT, locationTime: nextTime() } })
    expect((await task()).taskType).toBe('2')

    const info = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { token, body: { loadOrderId } })).data
    expect(info).toMatchObject({ loadOrderStatus: '9', actualSignDate: expect.any(Number), loadOrderAcknowledged: { acknowledgedBy: 'Tan Mei Ling', commonFileListSignRecipient: [expect.objectContaining({ id: sig.id })] } })
    expect(info.actualDistanceKmShowStr).toMatch(/km$/)

    const track = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { token, body: { loadOrderId } })).data
    // Three reports were sent on the road, so a track of four or more must also hold a point from
    // elsewhere.
    expect(track.gotoLatLngList.length).toBeGreaterThanOrEqual(4)
    expect(track.returnLatLngList.length).toBeGreaterThanOrEqual(2)
    expect(track.returnPlant).toMatchObject({ plantName: 'Woodlands Plant' })

    const pdf = await t.call(`/app/driver/loadOrder/previewPdf/${loadOrderId}`, { token, method: 'GET' })
    // The answer gives a full address, but `inject` needs only its path.
    const file = await t.app.inject({ method: 'GET', url: new URL(pdf.data.url).pathname })
    // A PDF file starts with these five bytes; comparing them on the raw payload avoids decoding
    // the rest as text.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it.each([
    { scenario: 'balance', options: { balanceHandling: 'return' }, after: { taskType: '13', loadOrderStatus: '9' } },
    { scenario: 'rejected', options: { rejectHandling: 'return' }, after: { taskType: '5', exceptionReturnStatus: '1', mapNavigationType: '10' } },
    { scenario: 'rejected', options: { rejectHandling: 'dispose' }, after: { taskType: '5', exceptionReturnStatus: '3', isDealException: '1' } },
    { scenario: 'external', options: {}, after: { taskType: '12' } },
  ])('the dispatcher decides after $scenario ($options)', async ({ scenario, options, after }) => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario, options } })
    // Moves the simulated time on by ten minutes rather than by one step of a driver, so the
    // dispatcher's decision falls due.
    await t.call('/__sim/advance', { body: { ms: 10 * 60_000 } })
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data).toMatchObject(after)
  })

  it('returns a load to the plant and reworks it after a cancellation on the road', async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'inTransit' } })
    await t.call('/__sim/cancel', { body: { username: 'driver1', reason: 'Site flooded' } })
    // The cancelled load goes through task types '8' and '9' before the driver is back at '2'. The
    // first change needs an advance, the second the driver's own rework button.
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data).toMatchObject({ taskType: '8', loadOrderStatus: '11' })
    await t.call('/__sim/advance', { body: { username: 'driver1' } })
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('9')
    expect((await t.call('/app/driver/task/buttonForStartRework', { token })).code).toBe(200)
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('2')
  })

  it.each([
    ['driver2', '1'],
    ['driver3', '7'],
  ])('%s gets task type %s and cannot queue', async (username, taskType) => {
    t = await makeApp()
    const token = await t.signIn(username)
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe(taskType)
    // Refused although the position is the plant itself, so the reason lies in the driver's task
    // type and not in the place.
    expect((await t.call('/app/driver/task/buttonForLineUpStart', { token, body: PLANT })).code).toBe(500)
  })
})

describe('actions that do not fit the state', () => {
  it.each([
    { scenario: 'idle', path: 'buttonForArrivedOnSite', body: SITE, msg: /"Arrive" is not possible now: you have no current load order/ },
    { scenario: 'queued', path: 'buttonForLineUpStart', body: PLANT, msg: /already in the queue/ },
    { scenario: 'idle', path: 'buttonForLineUpEnd', body: { reason: 'x' }, msg: /not in the queue/ },
    { scenario: 'offered', path: 'buttonForAcceptTask', body: { fictitiousId: 'F99999' }, msg: /withdrawn/ },
    { scenario: 'inTransit', path: 'buttonForStartUnloading', body: SITE, msg: /"In Transit"/ },
    { scenario: 'arrived', options: { deliveryProcedureType: '1' }, path: 'buttonForStartUnloading', body: SITE, msg: /signed delivery order/ },
    { scenario: 'arrived', options: { thirdPartyVerifier: '1', verifierLocation: '2' }, path: 'buttonForAckLoadOrder', body: { acknowledgedBy: 'A', signatureUrl: 'u', fileIds: '', remarks: '', mobileNo: '' }, msg: /third party verification/ },
    { scenario: 'inTransit', path: 'buttonForDisposeLoadOrder', body: { remarks: 'r', fileIds: '1' }, msg: /./ },
    { scenario: 'inTransit', path: 'buttonForStartRework', body: {}, msg: /no load is waiting for rework/ },
  ])('$path in $scenario is refused', async ({ scenario, options, path, body, msg }) => {
    t = await makeApp()
    const token = await t.signIn()
    // Rows without options send an empty object, so the scenario runs with its defaults.
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario, options: options ?? {} } })
    const before = (await t.call('/app/driver/task/queryMyNowTask', { token })).data
    const r = await t.call(`/app/driver/task/${path}`, { token, body })
    expect(r.code).not.toBe(200)
    expect(r.msg).toMatch(msg)
    // The whole task is compared and not just its status, so a refused action may not leave a
    // partial change behind.
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data).toEqual(before)
  })

  it('signs only with a signature image this driver uploaded, and rejects only with remarks and photos', async () => {
    t = await makeApp()
    const token = await t.signIn()
    const other = await t.signIn('driver4')
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'unloaded' } })
    const mine = (await upload(t, token, 'sign.png', PNG)).data
    // The same PNG bytes under the name and type of a video. When it is refused as a signature,
    // the bytes cannot be the reason.
    const video = (await upload(t, token, 'clip.mp4', PNG, 'video/mp4')).data
    const theirs = (await upload(t, other, 'sign.png', PNG)).data
    // The fields shared by all cases, without a signature. Each case adds its own on top, so a
    // refusal can be traced to what that case adds or leaves out.
    const form = { ...SITE, acknowledgedBy: 'Tan', mobileNo: '', driverSignatureUrl: '', attachment: '', remarks: '', balanceConcrete: '0', fileIds: '' }
    const cases: Array<[string, string, Record<string, unknown>, RegExp]> = [
      ['no upload at all', 'buttonForAckLoadOrder', { signatureUrl: 'y' }, /signature is required/],
      ['an id without its address', 'buttonForAckLoadOrder', { signatureUrl: 'y', fileIdsSignRecipient: mine.id }, /not the address of the uploaded signature/],
      ["another driver's upload", 'buttonForAckLoadOrder', { signatureUrl: theirs.url, fileIdsSignRecipient: theirs.id }, /does not exist/],
      ['a video as signature', 'buttonForAckLoadOrder', { signatureUrl: video.url, fileIdsSignRecipient: video.id }, /not a signature image/],
      ["another driver's photo attached", 'buttonForAckLoadOrder', { signatureUrl: mine.url, fileIdsSignRecipient: mine.id, fileIds: theirs.id }, /does not exist/],
      ['a rejection without remarks', 'buttonForRejectedLoadOrder', { signatureUrl: mine.url, fileIdsSignRecipient: mine.id, fileIds: video.id }, /remarks is required/],
      ['a rejection without photos', 'buttonForRejectedLoadOrder', { signatureUrl: mine.url, fileIdsSignRecipient: mine.id, remarks: 'Wrong grade' }, /fileIds is required/],
      ['a rejection without signature', 'buttonForRejectedLoadOrder', { signatureUrl: '', remarks: 'Wrong grade', fileIds: video.id }, /signature is required/],
    ]
    for (const [name, path, extra, msg] of cases) {
      const r = await t.call(`/app/driver/task/${path}`, { token, body: { ...form, ...extra } })
      expect(r.msg, name).toMatch(msg)
      // The order must still stand at '8' after each refusal; otherwise the next case would fail
      // for the wrong reason.
      expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.loadOrderStatus, name).toBe('8')
    }
    // The same upload on any host the phone used is fine.
    const url = mine.url.replace(/^http:\/\/[^/]+/, 'https://sim.example:8443')
    // Only the host part of the address was replaced, so the check has to compare the path of the
    // upload and not the full text.
    expect((await t.call('/app/driver/task/buttonForAckLoadOrder', { token, body: { ...form, signatureUrl: url, fileIdsSignRecipient: mine.id } })).code).toBe(200)
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('3')
  })

  it("ends a return at any active plant's geofence and names that plant", async () => {
    t = await makeApp()
    const token = await t.signIn()
    await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'unloaded' } })
    const sig = (await upload(t, token, 'sign.png', PNG)).data
    const { loadOrderId } = (await t.call('/app/driver/task/queryMyNowTask', { token })).data
    await t.call('/app/driver/task/buttonForAckLoadOrder', { token, body: { ...SITE, acknowledgedBy: 'Tan', mobileNo: '', remarks: '', balanceConcrete: '0', signatureUrl: sig.url, fileIdsSignRecipient: sig.id, fileIds: '' } })
    // The position check stays on in this test, so the reports are spread over time. From the site
    // to the first point is about 17 km in 30 minutes, then about 40 km in the 40 minutes to the
    // second.
    const report = async (lat: number, lng: number, minutesLater: number) =>
      t.call('/app/driver/home/autoInTransitReport', { token, body: { locationLatitude: lat, locationLongitude: lng, locationTime: Date.now() + minutesLater * 60_000 } })
    await report(1.3644, 103.9915, 30) // Changi Plant is closed: still on the way back
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('3')
    await report(1.3187, 103.639, 70) // Tuas Plant, not the truck's own
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('2')
    const track = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { token, body: { loadOrderId } })).data
    // The position is one text, latitude first. It is the plant where the return ended, not the
    // one where the load began.
    expect(track.returnPlant).toEqual({ latLng: '1.3187,103.639', plantName: 'Tuas Plant' })
  })

  it.each([
    ['the scenario', async () => { await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'disposeCancelled' } }) }],
    ['a cancel with disposal', async () => {
      await t.call('/__sim/driver/driver1/scenario', { body: { scenario: 'inTransit' } })
      expect((await t.call('/__sim/cancel', { body: { username: 'driver1', dispose: true } })).code).toBe(200)
    }],
  ])('offers disposal of a cancelled load (status "11") from %s', async (_name, setUp) => {
    t = await makeApp()
    const token = await t.signIn()
    // Runs only after the app exists and the driver has signed in, because the functions in the
    // table use the shared `t`.
    await setUp()
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data).toMatchObject({ taskType: '5', loadOrderStatus: '11', isDealException: '1' })
    const photo = (await upload(t, token, 'tip.jpg', PNG, 'image/jpeg')).data
    // Unlike a rejection, a disposal goes through with empty signature fields; this one carries
    // remarks and a photo.
    const body = { ...SITE, remarks: 'Washed out at the pit', fileIds: photo.id, acknowledgedBy: '', acknowledgedPhone: '', signatureUrl: '', driverSignatureUrl: '', attachment: '' }
    expect((await t.call('/app/driver/task/buttonForDisposeLoadOrder', { token, body })).code).toBe(200)
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('3')
  })

  it('answers bad bodies with an error envelope and leaves the state alone', async () => {
    t = await makeApp()
    const token = await t.signIn()
    const bad = [
      { raw: '{"locationLatitude": 1.4,' },
      { raw: JSON.stringify({ locationLatitude: 'north', locationLongitude: 103 }) },
      { raw: JSON.stringify({ locationLatitude: 400, locationLongitude: 103 }) },
    ]
    for (const b of bad) {
      // `raw` sends the text as it stands, which is the only way to deliver the first body, a JSON
      // object that is cut off.
      const r = await t.call('/app/driver/task/buttonForLineUpStart', { token, raw: b.raw })
      // Broken JSON, a wrong type and a latitude out of range are all answered with the same code.
      expect(r.code).toBe(601)
      expect(r.msg).toBeTruthy()
    }
    // A reason made of spaces only counts as missing.
    expect((await t.call('/app/driver/task/buttonForRejectTask', { token, body: { fictitiousId: 'F1', reason: '   ' } })).code).toBe(601)
    // The padding alone is 2 MiB, so the body is refused for its size, with a code of its own.
    const big = await t.call('/app/driver/task/buttonForLineUpStart', { token, raw: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }) })
    expect(big.code).toBe(413)
    // One check at the end covers all the requests above: had any of them taken effect, the driver
    // would be in the queue.
    expect((await t.call('/app/driver/task/queryMyNowTask', { token })).data.taskType).toBe('2')
  })
})

describe('uploads', () => {
  it('stores a file under a generated name and serves the same bytes back; needs a token', async () => {
    t = await makeApp()
    const token = await t.signIn()
    // The name carries path parts, so using it for storage would lead out of the upload folder.
    const r = await upload(t, token, '../../etc/passwd.png', PNG)
    expect(r.code).toBe(200)
    const rec = r.data
    expect(rec).toMatchObject({ id: expect.any(String), url: expect.any(String), fileExtension: 'png' })
    expect(rec.url).not.toContain('passwd')
    // The base address only serves to parse a relative `url`; either way just the path is used.
    const back = await t.app.inject({ method: 'GET', url: new URL(rec.url, 'http://x').pathname })
    // `Buffer.compare` gives 0 only when length and content are equal.
    expect(Buffer.compare(back.rawPayload, PNG)).toBe(0)
    expect((await upload(t, 'nope', 'a.png', PNG)).code).toBe(401)
  })
})

describe('paged lists', () => {
  it('pages the transaction history and filters by load order number', async () => {
    t = await makeApp()
    const token = await t.signIn()
    const page = (n: number, condition = '') => t.call('/app/driver/loadOrder/queryListForTransactionHistory', { token, body: { pageNum: n, pageSize: 50, condition } })
    const p1 = await page(1)
    // Fourteen months of seeded history: several hundred load orders, newest first.
    expect(p1.total).toBeGreaterThan(300)
    // A last page that is partly filled counts as a page: 301 orders at 50 each make 7 pages.
    expect(p1.pages).toBe(Math.ceil(p1.total / 50))
    const rows: Array<{ loadOrderId: string; loadOrderCode: string; loadOrderShowTime: number }> = []
    for (let n = 1; n <= p1.pages; n++) rows.push(...(await page(n)).rows)
    // As many different ids as the total says means that no order is missing between two pages.
    expect(new Set(rows.map((r) => r.loadOrderId)).size).toBe(p1.total)
    // Compared with a copy sorted from newest to oldest, so the order must also hold across page
    // borders.
    expect(rows.map((r) => r.loadOrderShowTime)).toEqual([...rows.map((r) => r.loadOrderShowTime)].sort((x, y) => y - x))
    const code = rows[7].loadOrderCode
    // The search text is in lower case, so the filter has to ignore case, and it must find this
    // one order alone.
    expect((await page(1, code.toLowerCase())).rows.map((r: { loadOrderCode: string }) => r.loadOrderCode)).toEqual([code])
  })
  it('pages messages by status and marks them read', async () => {
    t = await makeApp()
    const token = await t.signIn()
    const list = (status: number, pageNum = 1) => t.call('/app/driver/message/queryMessageList', { token, body: { pageNum, pageSize: 20, status } })
    const unread = await list(0)
    const read = await list(1)
    // More than two pages in each section.
    expect(unread.total).toBeGreaterThan(40)
    expect(read.total).toBeGreaterThan(40)
    expect(unread.pages).toBe(Math.ceil(unread.total / 20))
    // Several ids go in one text, separated by commas.
    await t.call('/app/driver/message/markRead', { token, body: { ids: `${unread.rows[0].id},${unread.rows[1].id}` } })
    expect((await list(0)).total).toBe(unread.total - 2)
    // Without `ids` the call marks every message as read.
    await t.call('/app/driver/message/markRead', { token, body: {} })
    expect((await list(0)).total).toBe(0)
    // Reading moves messages from one list to the other, so the two first totals add up to the
    // final one and none is lost.
    expect((await list(1)).total).toBe(unread.total + read.total)
  })

})
