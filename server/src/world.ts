// The simulated dispatcher's data: drivers with their task phase, load orders, messages and
// position samples. Pure data and small helpers; the state machine is in tasks.ts.
import {
  DRIVERS, EXTERNAL_PLANTS, PLANTS, PROJECTS, SITES, TRUCKS,
  type DriverSeed, type ExternalPlant, type LatLng, type Plant, type Project, type Site, type Truck,
} from './seed.js'
import { distanceKm, haversine } from './geo.js'
import { SampleTrack, type Sample, type Verdict } from './samples.js'
import { seedHistory, type SeedOptions } from './history.js'
import type { Picture } from './pictures.js'

export type LoStatus = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11'

/**
 * Told apart by kind. Phases that concern a load order hold only its id, so the order itself has
 * to be looked up in World.loadOrders. returnToPlant is the one return phase where that id may be
 * absent.
 */
export type Phase =
  | { kind: 'idle' }
  | { kind: 'queued'; plantId: string; since: number; ahead: number }
  | { kind: 'offered'; plantId: string; fictitiousId: string; since: number }
  | { kind: 'loadOrder'; loadOrderId: string }
  | { kind: 'returnToPlant'; since: number; loadOrderId?: string }
  | { kind: 'returnWithLoad'; since: number; loadOrderId: string }
  | { kind: 'returnBalance'; since: number; loadOrderId: string }
  | { kind: 'rework'; loadOrderId: string; plantId: string }
  | { kind: 'external'; plantExternalId: string; since: number; arrived: boolean; accepted: boolean; scheduledArrivalTime: number; fictitiousId: string }

export interface Acknowledgement {
  acknowledgedBy: string
  mobileNo: string
  remarks: string
  balanceConcrete: '0' | '1'
  balanceAmount?: number
  signatureUrl: string
  signatureFileId: string
  /** The driver's own signature, where the receipt has one. */
  driverSignatureFileId?: string
  fileIds: string[]
  rejected: boolean
  time: number
}

export interface Verification {
  verifier: string
  mobileNo: string
  result: '0' | '1'
  createTime: number
  remarks: string
  /** Photos the verifier took. */
  fileIds?: string[]
}

export interface LoadOrder {
  loadOrderId: string
  loadOrderCode: string
  username: string
  truckId: string
  plantId: string | null
  plantExternalId: string | null
  productionLineId: string | null
  projectId: string
  status: LoStatus
  thisLoad: number
  dispatchMethod: string
  deliveryProcedureType: '' | '1' | '2'
  thirdPartyVerifier: '0' | '1'
  verifierLocation: '1' | '2'
  verification: Verification | null
  cashSales: '0' | '1'
  fictitiousId: string
  tripNo: number
  createdTime: number
  scheduledProductionTime: number
  scheduledReceiveDate: number | null
  /** End of the product's lifespan. */
  lastDealDate: number
  acceptedTime: number | null
  loadingStartTime: number | null
  loadedTime: number | null
  actualShippingDate: number | null
  arrivedTime: number | null
  unloadStartTime: number | null
  unloadEndTime: number | null
  actualSignDate: number | null
  rejectedTime: number | null
  disposeTime: number | null
  reworkTime: number | null
  cancelledTime: number | null
  cancelledBy: string
  cancelledReason: string
  /** When the truck left the site (or the route) for the return trip. */
  returnStart: number | null
  returnEnd: number | null
  returnPlantId: string | null
  exceptionReturnStatus: '' | '1' | '3'
  isDealException: '0' | '1'
  /** Set once the dispatcher has decided what happens to a rejected load or a balance. */
  decided: boolean
  surplusUnloadingVolume: number | null
  balanceVolume: number
  /**
   * Worked out once in createLoadOrder from the orders delivered by then; nothing in World updates
   * it afterwards.
   */
  productBalance: number
  acknowledgement: Acknowledgement | null
  disposal: { remarks: string; fileIds: string[]; time: number } | null
  loadingComplete: { thisLoad: number; fileIds: string[]; time: number } | null
  /** Rejection and balance outcomes chosen by the scenario. */
  rejectHandling: 'return' | 'dispose'
  balanceHandling: 'return' | 'dispose'
  pdf: { version: string; url: string } | null
}

export type { Sample }

export interface Message {
  id: number
  username: string
  type: number
  /** Sound messages are listed by the sound poll until read. */
  sound: boolean
  contentParams: Record<string, unknown>
  templateContent: { en: string; zh: string }
  senderBy: string
  sendTime: number
  status: 0 | 1
}

export interface DriverState {
  seed: DriverSeed
  truckId: string | null
  workStatus: '0' | '1'
  driverStatus: '0' | '1'
  mobileCode: string
  mobileNum: string
  expiryDate: string
  headFileId: string | null
  headUrl: string | null
  phase: Phase
  pending: { step: string; at: number } | null
  autoOffer: boolean
  /** Options for the next load orders of this driver (from its scenario). */
  options: LoadOrderOptions
  /** Positions the phone reported (bounded: the oldest go first). */
  samples: SampleTrack
  /** The seeded history's tracks: fixed once seeded, so live load never trims them. */
  history: SampleTrack
  cid: string | null
  mockApps: Array<{ appName: string; appPackageName: string }>
  /**
   * Only grows; nextProject and nextSitePreview take it modulo the number of projects.
   */
  projectCursor: number
}

/**
 * Where a field is unset, createLoadOrder uses its own default, for example dispatch method '1',
 * verifier location '2' and 'return' for both handlings. balanceAmount ends up in
 * surplusUnloadingVolume, while balanceVolume still starts at 0.
 */
export interface LoadOrderOptions {
  deliveryProcedureType?: '' | '1' | '2'
  thirdPartyVerifier?: '0' | '1'
  verifierLocation?: '1' | '2'
  dispatchMethod?: string
  cashSales?: '0' | '1'
  /**
   * Puts lastDealDate one minute before creation instead of LIFESPAN_MS after it, so the order is
   * past its lifespan from the start.
   */
  expired?: boolean
  isDealException?: '0' | '1'
  balanceAmount?: number
  rejectHandling?: 'return' | 'dispose'
  balanceHandling?: 'return' | 'dispose'
}

/**
 * 150 minutes, that is 9,000,000 ms, counted from the creation of the load order.
 */
export const LIFESPAN_MS = 150 * 60_000

export class World {
  drivers = new Map<string, DriverState>()
  loadOrders = new Map<string, LoadOrder>()
  messages: Message[] = []
  /** What the seeded files show (pictures.ts draws them when asked). */
  readonly pictures = new Map<string, Picture>()
  /** Whether positions farther than a truck can drive are refused (tests that leap lift it). */
  checkJumps = true
  private nextMessageId = 1
  private nextLoadOrder = 1
  private nextFictitious = 1

  /**
   * World reads the time through this function, so whoever builds it decides how time passes. The
   * values must be epoch milliseconds, because startOfDay feeds them to Date.
   */
  constructor(private readonly now: () => number) {}

  /**
   * Puts the world back to its starting point. The counters restart, so the same ids are handed
   * out again after each call. seedHistory has to run last: it gets this World, with the drivers
   * in place and the old orders and pictures gone, and what it adds must not be cleared again.
   * checkJumps keeps its value.
   */
  seed(options: SeedOptions = {}): void {
    this.drivers.clear()
    this.loadOrders.clear()
    this.messages = []
    this.nextMessageId = 1
    this.nextLoadOrder = 1
    this.nextFictitious = 1
    // Truck, phone and expiry date are copied out of the seed record, so the live values can
    // change while d.seed keeps the original ones.
    for (const d of DRIVERS) {
      this.drivers.set(d.username, {
        seed: d, truckId: d.truckId, workStatus: '1', driverStatus: '1', mobileCode: d.mobileCode, mobileNum: d.mobileNum,
        expiryDate: d.expiryDate, headFileId: null, headUrl: null, phase: { kind: 'idle' }, pending: null, autoOffer: true,
        options: {}, samples: new SampleTrack(), history: new SampleTrack(Number.MAX_SAFE_INTEGER), cid: null, mockApps: [], projectCursor: 0,
      })
    }
    this.pictures.clear()
    seedHistory(this, this.now(), options)
  }

  driver(username: string): DriverState | undefined {
    return this.drivers.get(username)
  }

  truck(d: DriverState): Truck | undefined {
    return TRUCKS.find((t) => t.truckId === d.truckId)
  }

  /**
   * The result follows the order of PLANTS, not that of the truck's plantIds, and homePlant picks
   * the first one from it. Without a known truck the list is empty.
   */
  plantsOf(d: DriverState): Plant[] {
    const t = this.truck(d)
    return t ? PLANTS.filter((p) => t.plantIds.includes(p.plantId)) : []
  }

  /** The plant the driver works from: the first active plant of the truck. */
  homePlant(d: DriverState): Plant | undefined {
    const plants = this.plantsOf(d)
    // If no plant is active the first one is still used; the result is undefined only when the
    // list is empty.
    return plants.find((p) => p.isActive === '1') ?? plants[0]
  }

  newLoadOrderCode(): { id: string; code: string } {
    // The number is read before it is raised, so the first order after seed gets n = 1: id '1001'
    // and code 'LO240001'. Both come from the same n and stay in step.
    const n = this.nextLoadOrder++
    return { id: String(1000 + n), code: `LO${String(240000 + n)}` }
  }

  newFictitiousId(): string {
    // Gives 'F00001' first. padStart only fills up, so beyond 99999 the id gets longer rather than
    // being cut.
    return `F${String(this.nextFictitious++).padStart(5, '0')}`
  }

  /**
   * Hands out the projects in turn and moves the driver's cursor on. With three projects, cursor 4
   * gives index 1.
   */
  nextProject(d: DriverState): Project {
    const p = PROJECTS[d.projectCursor % PROJECTS.length]
    d.projectCursor++
    return p
  }

  /**
   * Builds an order from the driver's truck, home plant and options, and stores it. init is spread
   * last and therefore wins over every computed value. Only projectId, thisLoad and status are
   * also read beforehand, because other values depend on them; overriding any other field leaves
   * the derived ones as computed.
   */
  createLoadOrder(d: DriverState, init: Partial<LoadOrder> & { status: LoStatus }): LoadOrder {
    const truck = this.truck(d)
    const plant = this.homePlant(d)
    // A given projectId leaves the driver's cursor alone. It must exist in PROJECTS, since the
    // lines below read the project's fields straight away.
    const project = init.projectId ? PROJECTS.find((p) => p.projectId === init.projectId)! : this.nextProject(d)
    const { id, code } = this.newLoadOrderCode()
    const now = this.now()
    const o = d.options
    // Capped at 8 whatever the truck holds: capacity 6 gives 6, capacity 10 gives 8, and no truck
    // gives 8.
    const thisLoad = init.thisLoad ?? Math.min(truck?.capacity ?? 8, 8)
    // Volume already delivered to this project by all drivers, counting orders in status '9'. It
    // feeds productBalance: an order volume of 100 with 40 delivered and a load of 8 leaves 52,
    // and Math.max keeps the result from going below 0.
    const delivered = [...this.loadOrders.values()].filter((l) => l.projectId === project.projectId && l.status === '9').reduce((s, l) => s + l.thisLoad, 0)
    const lo: LoadOrder = {
      loadOrderId: id, loadOrderCode: code, username: d.seed.username, truckId: truck?.truckId ?? '', plantId: plant?.plantId ?? null,
      plantExternalId: null, productionLineId: plant?.productionLines.find((l) => l.isActive === '1')?.productionLineId ?? null,
      projectId: project.projectId, thisLoad, dispatchMethod: o.dispatchMethod ?? '1',
      deliveryProcedureType: o.deliveryProcedureType ?? '', thirdPartyVerifier: o.thirdPartyVerifier ?? '0', verifierLocation: o.verifierLocation ?? '2',
      verification: null, cashSales: o.cashSales ?? '0', fictitiousId: this.newFictitiousId(), tripNo: this.tripsToday(d) + 1,
      createdTime: now, scheduledProductionTime: now + 10 * 60_000, scheduledReceiveDate: now + 60 * 60_000,
      lastDealDate: o.expired ? now - 60_000 : now + LIFESPAN_MS, acceptedTime: init.status === '1' ? null : now, loadingStartTime: null, loadedTime: null, actualShippingDate: null,
      arrivedTime: null, unloadStartTime: null, unloadEndTime: null, actualSignDate: null, rejectedTime: null, disposeTime: null,
      reworkTime: null, cancelledTime: null, cancelledBy: '', cancelledReason: '', returnStart: null, returnEnd: null, returnPlantId: null,
      exceptionReturnStatus: '', isDealException: o.isDealException ?? '0', decided: false,
      surplusUnloadingVolume: o.balanceAmount ?? null, balanceVolume: 0, productBalance: Math.max(0, project.orderVolume - delivered - thisLoad),
      acknowledgement: null, disposal: null, loadingComplete: null, rejectHandling: o.rejectHandling ?? 'return',
      balanceHandling: o.balanceHandling ?? 'return', pdf: null,
      ...init,
    }
    // Stored only after the object is complete. tripsToday counts the stored orders, so adding
    // this one earlier would make tripNo one too high.
    this.loadOrders.set(lo.loadOrderId, lo)
    return lo
  }

  /**
   * Counts by creation time since local midnight and ignores the status, so cancelled and rejected
   * orders count as trips too.
   */
  tripsToday(d: DriverState): number {
    const start = startOfDay(this.now())
    return [...this.loadOrders.values()].filter((l) => l.username === d.seed.username && l.createdTime >= start).length
  }

  /** The site of the driver's next job, without using it up. */
  nextSitePreview(d: DriverState): Site {
    // Must use the same index as nextProject, otherwise the preview would name a different site
    // from the one the next order gets.
    const p = PROJECTS[d.projectCursor % PROJECTS.length]
    return SITES.find((s) => s.siteId === p.siteId)!
  }

  project(lo: LoadOrder): Project {
    return PROJECTS.find((p) => p.projectId === lo.projectId)!
  }

  /**
   * Goes through the project, as an order stores no site id. Both lookups assume that the seed
   * data is consistent.
   */
  site(lo: LoadOrder): Site {
    return SITES.find((s) => s.siteId === this.project(lo).siteId)!
  }

  /**
   * Accepts null because an order's plantId may be null; the caller has to handle undefined.
   */
  plant(id: string | null): Plant | undefined {
    return PLANTS.find((p) => p.plantId === id)
  }

  externalPlant(id: string | null): ExternalPlant | undefined {
    return EXTERNAL_PLANTS.find((p) => p.plantExternalId === id)
  }

  addMessage(m: Omit<Message, 'id' | 'sendTime' | 'status'> & { sendTime?: number }): Message {
    // The spread comes first so that id, time and status override it. A caller may pass its own
    // sendTime, for instance for a message dated in the past; status starts at 0, unread.
    const msg: Message = { ...m, id: this.nextMessageId++, sendTime: m.sendTime ?? this.now(), status: 0 }
    this.messages.push(msg)
    // Bounded: the oldest read messages go first.
    if (this.messages.length > 5000) {
      // One message is added per call, so removing one is enough to hold the limit of 5000. If
      // none has been read, index 0 goes. Oldest means first added, whatever its sendTime.
      const i = this.messages.findIndex((x) => x.status === 1)
      this.messages.splice(i >= 0 ? i : 0, 1)
    }
    return msg
  }

  /** Stores a sample (see samples.ts for what is refused); `phoneTime` de-duplicates resends. */
  addSample(d: DriverState, s: Sample, phoneTime?: number | null): Verdict {
    return d.samples.add(s, phoneTime, this.checkJumps)
  }

  /** A resent queue: stored in one go (see samples.ts). */
  addSamples(d: DriverState, list: Array<{ s: Sample; phoneTime?: number | null }>): Verdict[] {
    return d.samples.addMany(list, this.checkJumps)
  }

  /**
   * Joins the seeded track and the live one. A null from, as with a step that has not happened
   * yet, gives an empty list. Sorting is needed only when both tracks contribute, because their
   * times may interleave.
   */
  samplesBetween(d: DriverState, from: number | null, to: number | null): Sample[] {
    if (from === null) return []
    const seeded = d.history.between(from, to)
    const live = d.samples.between(from, to)
    if (seeded.length === 0) return live
    if (live.length === 0) return seeded
    return [...seeded, ...live].sort((a, b) => a.time - b.time)
  }

  /** A picture of the seeded world, served as a file under the id this returns. */
  addPicture(p: Picture): string {
    // The number is the count of pictures plus one in hex, so the tenth picture ends in
    // '00000000000a'. Ids stay unique only as long as single pictures are not deleted; seed clears
    // the whole map.
    const id = `5eed0000-0000-4000-8000-${(this.pictures.size + 1).toString(16).padStart(12, '0')}`
    this.pictures.set(id, p)
    return id
  }
}

/**
 * Midnight in the time zone of the running process, so the start of a day depends on how the
 * server is set up.
 */
export function startOfDay(t: number): number {
  const d = new Date(t)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function latLngText(p: LatLng | readonly [number, number]): string {
  return `${p[0]},${p[1]}`
}

export { distanceKm, haversine }

/**
 * Two decimals in every case: 8 becomes '8.00 m³'.
 */
export function volumeText(v: number): string {
  return `${v.toFixed(2)} m³`
}

export function kmText(v: number): string {
  return `${v.toFixed(2)} km`
}
