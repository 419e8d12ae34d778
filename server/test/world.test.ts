/*
 * Checks the data that a newly made app serves to its seeded drivers, asking for it through the
 * app's own endpoints. The setup hook makes the app, signs in and pages through the whole
 * transaction history. The tests share the resulting token and history: they filter or sample its
 * rows, then fetch details, tracks, files and messages by load order id. Those variables are
 * filled only when the hook runs, so code outside hooks, helpers and test bodies must not read
 * them. Many expectations are lower bounds, which leaves the seed room to vary.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { haversine } from '../src/geo.js'
import { makeApp, type Answer, type TestApp } from './helpers.js'

// One seeded world for all of these: they only read it.
let t: TestApp
let token: string
/**
 * Rows in page order, as the server sorts them; the slices below depend on that order.
 */
let history: Answer[]
beforeAll(async () => {
  t = await makeApp()
  token = await t.signIn()
  const first = await t.call('/app/driver/loadOrder/queryListForTransactionHistory', { token, body: { pageNum: 1, pageSize: 100 } })
  history = [...first.rows]
  // Page 1 is already in, so the loop starts at 2 and does nothing when there is one page. With
  // pages = 3 it requests pages 2 and 3, one after the other, which keeps the rows in order.
  for (let n = 2; n <= first.pages; n++) history.push(...(await t.call('/app/driver/loadOrder/queryListForTransactionHistory', { token, body: { pageNum: n, pageSize: 100 } })).rows)
})
// If making the app failed, t is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(async () => t?.close())

const info = async (loadOrderId: string): Promise<Answer> => (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderInfo', { token, body: { loadOrderId } })).data
/**
 * Latitude comes first: "22.3,114.2" becomes { lat: 22.3, lng: 114.2 }.
 */
const point = (text: string) => { const [lat, lng] = text.split(',').map(Number); return { lat, lng } }

describe('the seeded world of driver1', () => {
  it('spans fourteen months up to the current month, with every dispatch method and outcome', () => {
    const times = history.map((r) => r.loadOrderShowTime as number)
    // Local midnight on the first of this month, built in steps because the setters change the
    // date in place.
    const monthStart = new Date()
    monthStart.setDate(1)
    monthStart.setHours(0, 0, 0, 0)
    // 395 days is about thirteen months, so the oldest order has to lie further back than that.
    expect(Math.min(...times)).toBeLessThan(Date.now() - 395 * 86_400_000)
    expect(times.some((x) => x >= monthStart.getTime() && x < Date.now())).toBe(true)
    // Comparing sets fails in both directions: on a method that is missing and on one that is not
    // listed. The codes are strings, so a number 1 would not match.
    expect(new Set(history.map((r) => r.loadOrderDispatchMethod))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']))
    expect(new Set(history.map((r) => r.loadOrderStatus))).toEqual(new Set(['9', '10', '11']))
    expect(new Set(history.map((r) => r.plantName)).size).toBeGreaterThanOrEqual(3) // own plants, others, external ones
    expect(new Set(history.map((r) => r.siteAddressShowStrAPP)).size).toBeGreaterThanOrEqual(8)
  })

  it('keeps receipts with drawn signatures, photos of rejections, disposals and balances, and the images in the PDF', async () => {
    // A sample of 120 rows limits the number of detail requests, so each kind of record sought
    // below must occur among them.
    const records = await Promise.all(history.slice(0, 120).map((r) => info(r.loadOrderId)))
    const rejected = records.find((r) => r.rejectedTime && r.loadOrderAcknowledged?.commonFileList.length)
    expect(rejected?.loadOrderAcknowledged.remarks).toMatch(/\w/)
    expect(records.some((r) => r.disposeTime)).toBe(true)
    expect(records.some((r) => r.loadOrderAcknowledged?.balanceConcrete === '1')).toBe(true)
    // If no record qualifies, the next line throws on undefined and the test fails there.
    const signed = records.find((r) => r.loadOrderStatus === '9' && r.loadOrderAcknowledged?.commonFileListSignDriver.length)!
    const [sig] = signed.loadOrderAcknowledged.commonFileListSignRecipient
    // The file address is absolute, while inject takes a path within the app, so the host is
    // dropped.
    const png = await t.app.inject({ method: 'GET', url: new URL(sig.url).pathname })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(png.rawPayload.length).toBeGreaterThan(500) // strokes, not a blank
    const pdf = (await t.call(`/app/driver/loadOrder/previewPdf/${signed.loadOrderId}`, { token, method: 'GET' })).data
    // Latin-1 maps each byte to one character, so the binary PDF can be searched as text without
    // bytes being replaced.
    const doc = (await t.app.inject({ method: 'GET', url: new URL(pdf.url).pathname })).rawPayload.toString('latin1')
    expect(doc.match(/\/Subtype \/Image/g)?.length).toBeGreaterThanOrEqual(2) // recipient and driver
  })

  it('has tracks along roads from the plant to the site and back, with plausible distances', async () => {
    const signed = history.filter((r) => r.loadOrderStatus === '9').slice(0, 15)
    for (const row of signed) {
      const track = (await t.call('/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory', { token, body: { loadOrderId: row.loadOrderId } })).data
      const go = track.gotoLatLngList.map(point)
      const plant = point(track.plant.latLng)
      const site = point(track.siteAddress.latLng)
      // The distances are in kilometres, so each end of the outward track may lie up to 200 m from
      // its place. The second argument of expect names the load order when a check fails.
      expect(haversine(go[0], plant), row.loadOrderCode).toBeLessThan(0.2)
      expect(haversine(go[go.length - 1], site), row.loadOrderCode).toBeLessThan(0.2)
      expect(track.returnLatLngList.length).toBeGreaterThan(1)
      expect(track.returnPlant.plantName).toEqual(expect.any(String))
      const record = await info(row.loadOrderId)
      // parseFloat reads the leading number and ignores a unit after it: "12.4 km" gives 12.4.
      const km = parseFloat(record.actualDistanceKmShowStr)
      const straight = haversine(plant, site)
      // For plant and site 10 km apart the driven distance must be at least 9.5 and below 33 km.
      // The added 3 km matters for short trips: at 1 km the upper limit is 6 instead of 3.
      expect(km, row.loadOrderCode).toBeGreaterThanOrEqual(straight * 0.95)
      expect(km, row.loadOrderCode).toBeLessThan(straight * 3 + 3)
    }
    const view = (await t.call('/__sim/state', { method: 'GET' })).data.drivers
    expect(view.every((d: Answer) => d.refusedSamples === 0 && d.seededSamples > 1000)).toBe(true)
  })

  it('holds the messages of a dispatcher\'s day: many kinds and texts, in both languages, naming its own load orders', async () => {
    const list = async (status: number, lang: string): Promise<Answer[]> => (await t.call('/app/driver/message/queryMessageList', { token, lang, body: { pageNum: 1, pageSize: 100, status } })).rows
    // Each status is requested separately and the lists are joined, status 0 first, so the first
    // 20 entries start with that status.
    const en = [...(await list(0, 'en')), ...(await list(1, 'en'))]
    const zh = [...(await list(0, 'zh')), ...(await list(1, 'zh'))]
    expect(en).toHaveLength(96)
    const kinds = new Map<string, number>()
    // These counts feed the check on the largest kind: with 96 messages it must stay below 32.
    for (const m of en) kinds.set(m.typeName, (kinds.get(m.typeName) ?? 0) + 1)
    expect([...kinds.keys()]).toEqual(expect.arrayContaining(['Job Offer', 'Plant Notice', 'Delay', 'Document']))
    // No one kind fills the list, and the first page a driver sees already mixes them.
    expect(Math.max(...kinds.values())).toBeLessThan(en.length / 3)
    expect(new Set(en.slice(0, 20).map((m) => m.typeName)).size).toBeGreaterThanOrEqual(4)
    expect(new Set(en.map((m) => m.templateContent)).size).toBeGreaterThan(60)
    // The same messages in Chinese, kind names included.
    expect(zh.map((m) => m.id)).toEqual(en.map((m) => m.id))
    // One Chinese character is enough in each text, so codes in Latin letters may stand beside it.
    expect(zh.every((m) => /[\u4e00-\u9fff]/.test(m.typeName) && /[\u4e00-\u9fff]/.test(m.templateContent))).toBe(true)
    // Documents name load orders of this driver's history.
    const codes = new Set(history.map((r) => r.loadOrderCode))
    // Takes the first load order code of each message; the empty list makes flatMap drop messages
    // without one.
    const named = en.flatMap((m) => /LO\d+/.exec(m.templateContent)?.[0] ?? [])
    // Needed because the check after it would also pass on an empty list.
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((c) => codes.has(c))).toBe(true)
  })

  it('gives every driver a history of their own', async () => {
    for (const username of ['driver2', 'driver3', 'driver4']) {
      const own = await t.signIn(username)
      const list = await t.call('/app/driver/loadOrder/queryListForTransactionHistory', { token: own, body: { pageNum: 1, pageSize: 10 } })
      // The total counts all pages, so a small page is enough here.
      expect(list.total, username).toBeGreaterThan(40)
      expect((await t.call('/app/driver/message/queryMessageList', { token: own, body: { pageNum: 1, pageSize: 20, status: 1 } })).total, username).toBeGreaterThan(10)
    }
  })
})
