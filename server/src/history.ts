// The seeded past: fourteen months of load orders for every driver, with the tracks they drove,
// receipts with signatures and photos, verifications, rejections, disposals and cancellations,
// and the messages the dispatcher sent. Repeatable: the same start gives the same world, moved
// to end just before now, and the current month always holds orders.
import { EXTERNAL_PLANTS, PLANTS, PROJECTS, SITES, TRUCKS, pick, seededRandom, type LatLng, type Project } from './seed.js'
import type { Picture, PhotoScene } from './pictures.js'
import { route } from './roads.js'
import { distanceKm, haversine } from './geo.js'
import { dispatchNote, type MessageKind } from './dispatchNotes.js'
import type { DriverState, LoadOrder, LoStatus, World } from './world.js'

const MIN = 60_000
/**
 * A fixed 24 hours, which is not always one local calendar day; driverOrders therefore cuts back
 * to midnight after adding it.
 */
const DAY = 86_400_000
/**
 * Calendar months for the load orders, but 30-day months for the messages, which so reach back
 * about 420 days.
 */
const MONTHS_BACK = 14

interface DriverHistory {
  username: string
  /** The truck driven in that time (driver2 has none now, but had one then). */
  truckId: string
  /**
   * The usual plants of this driver: about 85% of the loads that are not from an external plant
   * come from one of these, the rest from a draw among the active plants.
   */
  plantIds: string[]
  /** Load orders per working day, on average. */
  perDay: number
  /**
   * Starts the random sequence of the driver's orders. The messages start theirs from seed + 7, so
   * a change in how many draws one makes does not shift the other.
   */
  seed: number
}

/**
 * Each truckId must exist in TRUCKS and each plantId in PLANTS, because makeOrder looks them up
 * with non-null assertions.
 */
const HISTORIES: DriverHistory[] = [
  { username: 'driver1', truckId: 'T01', plantIds: ['P01'], perDay: 1.6, seed: 101 },
  { username: 'driver2', truckId: 'T02', plantIds: ['P02'], perDay: 0.6, seed: 202 },
  { username: 'driver3', truckId: 'T02', plantIds: ['P04'], perDay: 0.5, seed: 303 },
  { username: 'driver4', truckId: 'T03', plantIds: ['P01', 'P02'], perDay: 1.0, seed: 404 },
]

/** Months (counted back from now) in which each project was pouring. */
const PROJECT_MONTHS: Record<string, [number, number]> = {
  J01: [3, 0], J02: [2, 0], J03: [4, 0], J04: [1, 0], J05: [14, 8], J06: [12, 4], J07: [14, 1], J08: [10, 5], J09: [8, 0], J10: [6, 2],
}

const REJECT_REASONS: Array<[string, string]> = [
  ['Slump out of range at the truck chute.', '卸料口坍落度超出范围。'],
  ['Concrete older than 150 minutes on arrival.', '到场时混凝土已超过150分钟。'],
  ['Wrong grade delivered for this pour.', '送达的混凝土等级与本次浇筑不符。'],
  ['Site not ready: formwork failed inspection.', '工地未准备好：模板验收未通过。'],
  ['Temperature above 32 °C at discharge.', '卸料温度高于32°C。'],
]
const CANCEL_REASONS = ['Site not ready for the pour', 'Pump broke down on site', 'Heavy rain: pour postponed', 'Customer reduced the order', 'Load too old for the pour']
const DISPOSE_REMARKS = ['Washed out at the plant pit.', 'Discharged at the approved disposal site.', 'Used for the plant yard blinding.']
const RECEIVERS = ['Site Supervisor', 'Foreman', 'QC Engineer']

/**
 * How an order ended. The first part settles the status: signed and balance give '9', reject '10',
 * cancel '11'. The second part says whether the concrete went back with the truck or was disposed
 * of; cancelEarly never left the plant.
 */
type Outcome = 'signed' | 'balanceReturn' | 'balanceDispose' | 'rejectReturn' | 'rejectDispose' | 'cancelEarly' | 'cancelReturn' | 'cancelDispose'

export interface SeedOptions {
  /**
   * false: the history ends before today (the day starts empty: no load order of today, and on a
   * month's first day none in the month either). Default true: this morning's trips are there.
   */
  seedToday?: boolean
}

/** Fills the world with the history of every driver and their messages. */
export function seedHistory(world: World, now: number, options: SeedOptions = {}): void {
  // One closure per order that writes its tracks. They run in the order they were made, so a
  // driver's positions are added oldest trip first.
  const drafts: Array<() => void> = []
  const orders: LoadOrder[] = []
  for (const h of HISTORIES) {
    const d = world.driver(h.username)
    if (!d) continue
    const rand = seededRandom(h.seed)
    const made = driverOrders(world, d, h, now, rand, options.seedToday ?? true)
    orders.push(...made.map((m) => m.order))
    drafts.push(...made.map((m) => m.samples))
  }
  // Numbers follow the order in which the load orders were made, across drivers.
  orders.sort((a, b) => a.createdTime - b.createdTime)
  for (const lo of orders) {
    // makeOrder leaves the id, code and fictitious id empty. They are filled in here before the
    // order goes into the map, which is keyed by the id.
    const { id, code } = world.newLoadOrderCode()
    lo.loadOrderId = id
    lo.loadOrderCode = code
    lo.fictitiousId = world.newFictitiousId()
    world.loadOrders.set(id, lo)
  }
  for (const add of drafts) add()
  // Must come after the orders are in the world, since seedMessages reads them back to find the
  // latest order before each message.
  for (const h of HISTORIES) seedMessages(world, h, now)
}

/**
 * Picks a value with a chance in proportion to its weight, by taking weights off a drawn amount
 * until it is used up. With weights 45, 20 and others summing to 100, a draw of 0.5 gives 50, then
 * 5, then -15, so the second value is returned.
 */
function weighted<T extends string>(rand: () => number, table: Array<[T, number]>): T {
  const total = table.reduce((s, [, w]) => s + w, 0)
  let r = rand() * total
  for (const [v, w] of table) {
    r -= w
    if (r <= 0) return v
  }
  // Floating-point rounding could leave r a trace above 0 after the last weight; the last value is
  // then the answer.
  return table[table.length - 1][0]
}

/**
 * Counts calendar months, not elapsed days: 31 January seen from 1 February is 1 month ago, while
 * two dates of the same month give 0.
 */
function monthsAgo(t: number, now: number): number {
  const a = new Date(t)
  const b = new Date(now)
  return (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth()
}

function startOfLocalDay(t: number): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * Walks the local days and lays the trips of each day one after another. The next trip starts 10
 * to 49 minutes after the truck is back, or after the cancellation when it never left, so trips of
 * one driver do not overlap.
 */
function driverOrders(world: World, d: DriverState, h: DriverHistory, now: number, rand: () => number, today: boolean): Array<{ order: LoadOrder; samples: () => void }> {
  const out: Array<{ order: LoadOrder; samples: () => void }> = []
  const start = new Date(now)
  // The day is set to 1 in the same call, because going back from a 31st into a shorter month
  // would spill over into the month after it.
  start.setMonth(start.getMonth() - MONTHS_BACK, 1)
  start.setHours(0, 0, 0, 0)
  const monthStart = new Date(now)
  monthStart.setDate(1)
  monthStart.setHours(0, 0, 0, 0)
  const LONGEST = 5 * 3_600_000 // a load, there and back, takes less
  // Every trip is over by this time.
  const end = today ? now : startOfLocalDay(now)
  // Adds 27 hours and cuts back to midnight, which lands on the next local day even when a clock
  // change makes a day 23 or 25 hours long.
  for (let day = start.getTime(); day < end; day = startOfLocalDay(day + DAY + 3 * 3_600_000)) {
    const weekday = new Date(day).getDay()
    if (weekday === 0) continue // Sundays off
    // For 1.6 a day the draw gives 0.64 to 2.56 before rounding down, so no trip, one or two.
    // Monday to Wednesday add 0.4, which makes at least one trip for that driver.
    const count = Math.floor(h.perDay * (0.4 + rand() * 1.2) + (weekday < 4 ? 0.4 : 0))
    let t = day + (6 * 60 + Math.floor(rand() * 90)) * MIN
    // A trip is made only if even the longest one would be over before `end`, so no order reaches
    // past now. With now at 11:30, a start at 06:20 fits (11:20), one at 06:40 does not.
    for (let trip = 1; trip <= count && t + LONGEST < end; trip++) {
      const made = makeOrder(world, d, h, t, trip, now, 1, rand)
      out.push(made)
      t = (made.order.returnEnd ?? made.order.cancelledTime ?? t) + (10 + Math.floor(rand() * 40)) * MIN
    }
  }
  // The current month is never empty: early on its first day, one load squeezed into the time
  // since midnight.
  if (today && !out.some((o) => o.order.createdTime >= monthStart.getTime())) {
    // At 00:30 on the 1st, begin is 00:03 and 26 minutes remain, so scale is 26/300, about 0.09,
    // and makeOrder shrinks each duration by it. From 20:00 on, begin stays at 02:00.
    const begin = monthStart.getTime() + Math.min(2 * 3_600_000, (now - monthStart.getTime()) / 10)
    const scale = Math.min(1, (now - MIN - begin) / LONGEST)
    // In roughly the first minute after midnight no time is left to squeeze a load into, so none
    // is made.
    if (scale > 0) out.push(makeOrder(world, d, h, begin, 1, now, scale, rand))
  }
  return out
}

/**
 * A span is [oldest, newest] in months ago, both included: J05 with [14, 8] is open from 14 to 8
 * months back. When no project was open in that month, the draw falls back to the full list.
 */
function projectFor(t: number, now: number, rand: () => number): Project {
  const ago = monthsAgo(t, now)
  const open = PROJECTS.filter((p) => {
    const span = PROJECT_MONTHS[p.projectId]
    return span && ago <= span[0] && ago >= span[1]
  })
  return pick(rand, open.length ? open : PROJECTS)
}

/** What an order in the history is remembered with, built step by step on its own timeline. */
function makeOrder(world: World, d: DriverState, h: DriverHistory, created: number, trip: number, now: number, scale: number, rand: () => number): { order: LoadOrder; samples: () => void } {
  // The draws from `rand` are one shared sequence per driver: adding, removing or moving one here
  // changes this order and the driver's later ones.
  const project = projectFor(created, now, rand)
  const site = SITES.find((s) => s.siteId === project.siteId)!
  const truck = TRUCKS.find((t) => t.truckId === h.truckId)!
  const dispatchMethod = weighted(rand, [['1', 45], ['2', 20], ['3', 8], ['4', 8], ['5', 7], ['6', 5], ['7', 7]])
  const external = dispatchMethod === '5' ? pick(rand, EXTERNAL_PLANTS) : undefined
  const active = PLANTS.filter((p) => p.isActive === '1')
  const ownId = pick(rand, h.plantIds)
  // Undefined exactly when the load comes from an external plant, so one of `plant` and `external`
  // is set and the `plant!` uses below hold.
  const plant = external ? undefined : rand() < 0.85 ? PLANTS.find((p) => p.plantId === ownId)! : pick(rand, active)
  const from: LatLng = external?.latLng ?? plant!.latLng
  const outcome = weighted<Outcome>(rand, [
    ['signed', 70], ['balanceReturn', 5], ['balanceDispose', 3], ['rejectReturn', 4], ['rejectDispose', 4],
    ['cancelEarly', 7], ['cancelReturn', 4], ['cancelDispose', 3],
  ])
  // Only a signed outcome can have a procedure. '1' leaves the unloading times null, '2' leaves
  // out the acknowledgement and its signatures.
  const procedure = outcome === 'signed' ? weighted<'' | '1' | '2'>(rand, [['', 80], ['1', 10], ['2', 10]]) : ''
  const verified = project.verifiers.length > 0 && rand() < 0.4
  // Steps of 0.5 from 4 up to the capacity: a truck of 9 and a draw of 0.5 give 4 + 5 / 2 = 6.5.
  const thisLoad = Math.min(truck.capacity, 4 + Math.round(rand() * (truck.capacity - 4) * 2) / 2)
  // Carries the scale, so a squeezed order keeps its steps in the same sequence. The driving times
  // do not go through here and must multiply by scale themselves.
  const minutes = (m: number): number => Math.round(m * MIN * scale)

  const goRoute = route(from, site.latLng, rand)
  const goKm = distanceKm(goRoute)
  const speed = 32 + rand() * 16 // km/h in traffic
  const accepted = created + minutes(2 + rand() * 3)
  const loadingStart = accepted + minutes(8 + rand() * 15)
  const loaded = loadingStart + minutes(12 + rand() * 8)
  const shipping = loaded + minutes(3 + rand() * 5)
  // Kilometres over km/h are hours, turned into milliseconds: 16 km at 32 km/h takes 1,800,000 ms
  // at scale 1.
  const arrived = shipping + Math.round((goKm / speed) * 3_600_000 * scale)
  const unloadStart = arrived + minutes(5 + rand() * 15)
  const unloadEnd = unloadStart + minutes(20 + rand() * 25)
  // With procedure '2' the order closes when unloading ends; otherwise the signing takes 3 to 8
  // minutes more.
  const closed = (procedure === '2' ? unloadEnd : unloadEnd + minutes(3 + rand() * 5))
  // An external load has no plant of ours to go home to, so an active one is drawn, as it is for
  // about 15% of the others.
  const returnPlant = external || rand() < 0.15 ? pick(rand, active) : plant!

  // Starts as a trip that ran its full course. The switch below then sets the status and clears or
  // fills the times that the outcome changes.
  const base: LoadOrder = {
    loadOrderId: '', loadOrderCode: '', username: h.username, truckId: h.truckId, plantId: plant?.plantId ?? null,
    plantExternalId: external?.plantExternalId ?? null, productionLineId: plant?.productionLines.find((l) => l.isActive === '1')?.productionLineId ?? null,
    projectId: project.projectId, status: '9', thisLoad, dispatchMethod, deliveryProcedureType: procedure,
    thirdPartyVerifier: verified ? '1' : '0', verifierLocation: rand() < 0.5 ? '1' : '2', verification: null, cashSales: rand() < 0.1 ? '1' : '0',
    fictitiousId: '', tripNo: trip, createdTime: created, scheduledProductionTime: created + minutes(15), scheduledReceiveDate: rand() < 0.8 ? created + minutes(90) : null,
    lastDealDate: created + 150 * MIN, acceptedTime: accepted, loadingStartTime: external ? null : loadingStart, loadedTime: loaded,
    actualShippingDate: shipping, arrivedTime: arrived, unloadStartTime: null, unloadEndTime: null, actualSignDate: null, rejectedTime: null,
    disposeTime: null, reworkTime: null, cancelledTime: null, cancelledBy: '', cancelledReason: '', returnStart: null, returnEnd: null,
    returnPlantId: null, exceptionReturnStatus: '', isDealException: '0', decided: true, surplusUnloadingVolume: null, balanceVolume: 0,
    productBalance: dispatchMethod === '4' ? Math.round(rand() * 40) : 0, acknowledgement: null, disposal: null,
    loadingComplete: external ? { thisLoad, fileIds: [world.addPicture({ kind: 'photo', scene: 'ticket', seed: Math.floor(rand() * 1e9) })], time: loaded } : null,
    rejectHandling: 'return', balanceHandling: 'return', pdf: null,
  }
  const lo = base
  const photo = (scene: PhotoScene): string => world.addPicture({ kind: 'photo', scene, seed: Math.floor(rand() * 1e9) })
  const signature = (name: string): string => world.addPicture({ kind: 'signature', name, seed: Math.floor(rand() * 1e9) } satisfies Picture)
  // A site without contacts still needs someone to sign, so a role name is used with an empty
  // mobile number.
  const contact = site.contacts.length ? pick(rand, site.contacts) : { contactPersonName: pick(rand, RECEIVERS), mobileNo: '' }
  if (verified) {
    // `verified` is true only when the project has at least one verifier, so the first entry
    // exists.
    const v = project.verifiers[0]
    const pass = rand() < 0.9
    lo.verification = {
      verifier: v.contactPersonName, mobileNo: v.mobileNo, result: pass ? '1' : '0', createTime: arrived + minutes(8),
      remarks: pass ? 'Slump and temperature within limits.' : 'Slump 40 mm above the limit.', fileIds: [photo('slump')],
    }
  }

  // The way back starts at the site once the order is closed, unless a case below changes that: a
  // rejection or a disposal at the site moves the start, a cancellation on the way moves both
  // place and start.
  let backFrom: LatLng = site.latLng
  let backStart = closed
  const status = (s: LoStatus): void => { lo.status = s }
  switch (outcome) {
    case 'signed': case 'balanceReturn': case 'balanceDispose': {
      status('9')
      lo.unloadStartTime = procedure === '1' ? null : unloadStart
      lo.unloadEndTime = procedure === '1' ? null : unloadEnd
      lo.actualSignDate = closed
      const balance = outcome !== 'signed'
      // Between 0.5 and 2 m³ in steps of 0.5; a draw of 0.5 gives round(2.5) / 2 = 1.5.
      const amount = balance ? Math.round((0.5 + rand() * 1.5) * 2) / 2 : undefined
      // The balance outcomes have an empty procedure, so they pass here too and get the
      // acknowledgement that records the amount left.
      if (procedure !== '2') {
        lo.acknowledgement = {
          acknowledgedBy: contact.contactPersonName, mobileNo: contact.mobileNo, remarks: balance ? `Balance of ${amount} m³ left in the drum.` : rand() < 0.2 ? 'Poured at column line C4-C7.' : '',
          balanceConcrete: balance ? '1' : '0', balanceAmount: amount, signatureUrl: '', signatureFileId: '', fileIds: rand() < 0.35 ? [photo('delivery'), ...(rand() < 0.5 ? [photo('delivery')] : [])] : [],
          rejected: false, time: closed,
        }
        const sig = signature(contact.contactPersonName)
        lo.acknowledgement.signatureFileId = sig
        lo.acknowledgement.signatureUrl = `/files/${sig}.png`
        if (rand() < 0.4) lo.acknowledgement.driverSignatureFileId = signature(d.seed.driverName)
      }
      if (balance) {
        lo.balanceVolume = amount ?? 0
        if (outcome === 'balanceDispose') {
          lo.isDealException = '1'
          lo.disposal = { remarks: pick(rand, DISPOSE_REMARKS), fileIds: [photo('washout')], time: closed + minutes(25) }
          lo.disposeTime = lo.disposal.time
          backStart = lo.disposeTime
        }
      }
      break
    }
    case 'rejectReturn': case 'rejectDispose': {
      status('10')
      const [reason] = pick(rand, REJECT_REASONS)
      lo.rejectedTime = arrived + minutes(10 + rand() * 10)
      lo.acknowledgement = {
        acknowledgedBy: contact.contactPersonName, mobileNo: contact.mobileNo, remarks: reason, balanceConcrete: '0', signatureUrl: '', signatureFileId: '',
        fileIds: [photo('slump'), ...(rand() < 0.6 ? [photo('delivery')] : [])], rejected: true, time: lo.rejectedTime,
      }
      const sig = signature(contact.contactPersonName)
      lo.acknowledgement.signatureFileId = sig
      lo.acknowledgement.signatureUrl = `/files/${sig}.png`
      // The truck leaves 5 minutes after the rejection; a disposal below takes 20 minutes more and
      // delays it further.
      backStart = lo.rejectedTime + minutes(5)
      if (outcome === 'rejectDispose') {
        Object.assign(lo, { exceptionReturnStatus: '3', isDealException: '1' })
        lo.disposal = { remarks: pick(rand, DISPOSE_REMARKS), fileIds: [photo('washout')], time: backStart + minutes(20) }
        lo.disposeTime = lo.disposal.time
        backStart = lo.disposeTime
      } else {
        lo.exceptionReturnStatus = '1'
      }
      break
    }
    case 'cancelEarly': {
      status('11')
      // The truck never loaded or left, so the times set in `base` for those steps are cleared.
      // returnEnd stays null, which makes driverOrders go on from cancelledTime.
      Object.assign(lo, { cancelledTime: accepted + minutes(5), cancelledBy: 'Dispatcher Koh', cancelledReason: pick(rand, CANCEL_REASONS), loadingStartTime: null, loadedTime: null, actualShippingDate: null, arrivedTime: null })
      return { order: lo, samples: () => {} }
    }
    case 'cancelReturn': case 'cancelDispose': {
      status('11')
      // Cancelled on the way: turned round part of the way there.
      const part = Math.max(2, Math.floor(goRoute.length * (0.3 + rand() * 0.4)))
      const turned = goRoute.slice(0, part)
      const at = shipping + Math.round((distanceKm(turned) / speed) * 3_600_000 * scale)
      Object.assign(lo, { cancelledTime: at, cancelledBy: 'Dispatcher Koh', cancelledReason: pick(rand, CANCEL_REASONS), arrivedTime: null })
      // route takes its ends as [lat, lng] pairs, while the points it returns are objects, so the
      // turning point is converted.
      backFrom = [turned[turned.length - 1].lat, turned[turned.length - 1].lng]
      backStart = at
      if (outcome === 'cancelDispose') {
        lo.isDealException = '1'
        lo.disposal = { remarks: pick(rand, DISPOSE_REMARKS), fileIds: [photo('washout')], time: at + minutes(15) }
        lo.disposeTime = lo.disposal.time
      }
      const back = route(backFrom, returnPlant.latLng, rand)
      const backEnd = backStart + Math.round((distanceKm(back) / speed) * 3_600_000 * scale)
      Object.assign(lo, { returnStart: backStart, returnEnd: backEnd, returnPlantId: returnPlant.plantId, reworkTime: outcome === 'cancelReturn' ? backEnd + minutes(5) : null })
      // The outward track is `turned`, not the full route, and ends at the moment of cancellation,
      // where the way back begins.
      return { order: lo, samples: () => { addTrack(d, turned, shipping, at); addTrack(d, back, backStart, backEnd) } }
    }
  }
  const back = route(backFrom, returnPlant.latLng, rand)
  const backEnd = backStart + Math.round((distanceKm(back) / speed) * 3_600_000 * scale)
  Object.assign(lo, { returnStart: backStart, returnEnd: backEnd, returnPlantId: returnPlant.plantId })
  // A load brought back counts as reworked 5 minutes after the return, which is before the
  // driver's next trip can start.
  if ((outcome === 'rejectReturn' || outcome === 'balanceReturn')) lo.reworkTime = backEnd + minutes(5)
  if (lo.status === '10') lo.arrivedTime = arrived
  return { order: lo, samples: () => { addTrack(d, goRoute, shipping, arrived); addTrack(d, back, backStart, backEnd) } }
}

/** The positions of one drive, spread over its time by distance (seeded: no phone clock). */
function addTrack(d: DriverState, points: Array<{ lat: number; lng: number }>, start: number, end: number): void {
  // The 1 avoids a division by zero when the points cover no distance; each point then gets the
  // start time.
  const total = distanceKm(points) || 1
  let done = 0
  points.forEach((p, i) => {
    if (i > 0) done += haversine(points[i - 1], p)
    // Time follows the distance covered: a point 2.5 km into a drive of 10 km falls a quarter of
    // the way between start and end.
    const time = Math.round(start + ((end - start) * done) / total)
    d.history.add({ lat: p.lat, lng: p.lng, time, speed: 9 + (i % 5), accuracy: 5 }, null, false, time)
  })
}

/**
 * Draws the send times first, sorts them, then writes the messages from the newest to the oldest,
 * each built around the driver's latest order at that time.
 */
function seedMessages(world: World, h: DriverHistory, now: number): void {
  const rand = seededRandom(h.seed + 7)
  const total = h.username === 'driver1' ? 96 : 24
  const unread = h.username === 'driver1' ? 46 : 6
  const span = MONTHS_BACK * 30 * DAY
  // latestBefore searches by halving, so the list must be in ascending order of createdTime.
  const own = [...world.loadOrders.values()].filter((lo) => lo.username === h.username).sort((a, b) => a.createdTime - b.createdTime)
  const latest = now - 20 * MIN
  // The power of 1.6 packs messages towards now: number 48 of 96 lies at about 0.33 of the span,
  // some 139 days back instead of 210. The random part adds up to an hour.
  const times = Array.from({ length: total }, (_, i) => workingHours(Math.round(latest - (span * (i / total) ** 1.6) - rand() * 3_600_000), latest))
  // Newest first: the first `unread` are not read yet.
  times.sort((a, b) => b - a)
  for (let i = 0; i < total; i++) {
    const sendTime = times[i]
    const kind = weighted<MessageKind>(rand, [['jobOffer', 24], ['plantNotice', 16], ['delay', 16], ['document', 14], ['externalLoad', 8], ['safety', 10], ['routeChange', 6], ['notification', 6]])
    // Undefined when the message is older than the driver's first order.
    const order = latestBefore(own, sendTime)
    const { type, en, zh } = dispatchNote(kind, rand, { plantIds: h.plantIds, order, sendTime })
    const m = world.addMessage({
      username: h.username, type, sound: false,
      contentParams: { textMsg: en, soundNotification: '0', vibrationNotification: '0', playDuration: 0, vibrationDuration: 0 },
      templateContent: { en, zh }, senderBy: pick(rand, DISPATCHERS), sendTime,
    })
    if (i >= unread) m.status = 1
  }
}

/** `t` moved into the dispatch office's hours (06:00 to 19:00) of its day, or of the day before when that would pass `latest`. */
function workingHours(t: number, latest: number): number {
  const d = new Date(t)
  if (d.getHours() >= 6 && d.getHours() < 19) return t
  // Maps the closed hours into 6 to 18 and keeps the minutes: 22 becomes 6 + 27 % 13 = 7, and 3
  // becomes 6 + 8 = 14.
  d.setHours(6 + ((d.getHours() + 5) % 13))
  // An early hour moves later in its day and may pass `latest`: 03:00 today becomes 14:00, which
  // at 11:00 is still to come, so it goes to yesterday.
  if (d.getTime() > latest) d.setDate(d.getDate() - 1)
  return d.getTime()
}

const DISPATCHERS = ['Dispatcher Koh', 'Dispatcher Lim', 'Plant Office']

/** The last of `orders` (in time order) made before `t`. */
function latestBefore(orders: LoadOrder[], t: number): LoadOrder | undefined {
  // Orders below `lo` were made before t, those from `hi` on were not. For times 10, 20, 30 and t
  // = 25, lo ends at 2 and the order of time 20 is returned.
  let lo = 0
  let hi = orders.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (orders[mid].createdTime < t) lo = mid + 1
    else hi = mid
  }
  // An order made exactly at t does not count; with none earlier, or an empty list, the answer is
  // undefined.
  return lo > 0 ? orders[lo - 1] : undefined
}
