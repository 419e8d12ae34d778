// The dispatcher's task state machine: what each driver has to do now, the driver's actions,
// and the dispatcher's own timed steps. Every action checks that it fits the current state and
// refuses with a message otherwise.
import { invalid, refuse } from './envelope.js'
import type { Lang } from './i18n.js'
import { text } from './i18n.js'
import { dictLabel, PLANTS } from './seed.js'
import {
  haversine, latLngText, startOfDay, volumeText, kmText, distanceKm,
  type DriverState, type LoadOrder, type LoStatus, type Phase, type World,
} from './world.js'
import type { Plant } from './seed.js'

/**
 * Delays in milliseconds, each counted from the moment a state began. nextStep() adds them to the
 * stored start time on each call, so changing a value also moves a step that is already pending.
 */
export interface Timings {
  queueWaitMs: number
  loadingWaitMs: number
  loadingMs: number
  leavePlantMs: number
  verifyMs: number
  decideMs: number
  returnMs: number
  externalTravelMs: number
}

/**
 * With these values, a driver who queues at 0 s gets an offer at 60 s. If it is accepted at 70 s,
 * loading starts at 100 s, ends at 160 s, and the truck leaves the plant at 180 s, provided each
 * step runs when it falls due.
 */
export const DEFAULT_TIMINGS: Timings = {
  queueWaitMs: 60_000,
  loadingWaitMs: 30_000,
  loadingMs: 60_000,
  leavePlantMs: 20_000,
  verifyMs: 60_000,
  decideMs: 30_000,
  returnMs: 300_000,
  externalTravelMs: 120_000,
}

/** Radius of a plant's geofence. */
const GEOFENCE_KM = 0.3

/**
 * Both fields are optional because a driver's action may come without a position. record() stores
 * a sample only when both are numbers, so a single coordinate is ignored and the action still goes
 * on.
 */
export interface Position {
  locationLatitude?: number
  locationLongitude?: number
}

/**
 * Called by offer() after the new phase is set, so the callback already sees the driver in that
 * phase.
 */
type Notify = (d: DriverState, kind: 'offer' | 'loadOrder' | 'external') => void

/**
 * State is kept on two levels: the driver's `phase` says what kind of task is running, and the
 * status of the load order it points to says how far a delivery has got. Driver actions and
 * runStep() change both in place on the world's objects. The machine has no timers of its own: a
 * caller asks nextStep() what is due and when, then calls runStep().
 */
export class TaskMachine {
  constructor(
    private readonly world: World,
    private readonly now: () => number,
    public timings: Timings,
    private readonly notify: Notify,
  ) {}

  // ------------------------------------------------------------------ reading the state

  currentLoadOrder(d: DriverState): LoadOrder | undefined {
    // Return and rework phases carry a loadOrderId too, so a closed or cancelled order stays
    // current until the driver is idle again. Code that needs a delivery still in progress must
    // also check the phase, as loadOrderIn() does.
    const p = d.phase
    return 'loadOrderId' in p && p.loadOrderId ? this.world.loadOrders.get(p.loadOrderId) : undefined
  }

  /**
   * Maps the state to the task code sent to the driver. A missing truck or plant outranks the
   * phase, so a queued driver who loses the truck gets '1', not '4'. The switch has no default:
   * under strict null checks, a new phase kind without a case here fails to compile.
   */
  taskType(d: DriverState): string {
    const p = d.phase
    if (!d.truckId) return '1'
    if (this.world.plantsOf(d).length === 0) return '7'
    switch (p.kind) {
      case 'idle': return d.workStatus === '0' ? '0' : '2'
      case 'queued': return '4'
      case 'offered': return '6'
      case 'loadOrder': return '5'
      case 'returnToPlant': return '3'
      case 'returnWithLoad': return '8'
      case 'returnBalance': return '13'
      case 'rework': return '9'
      case 'external': return p.arrived ? '12' : '11'
    }
  }

  /**
   * Run this before reading homePlant(): callers use its result with `!` and rely on drivers
   * without a plant having been refused here.
   */
  private requireWorking(d: DriverState): void {
    if (!d.truckId) throw refuse('noTruck')
    if (this.world.plantsOf(d).length === 0) throw refuse('noPlant')
  }

  /**
   * The `never` return type lets the compiler narrow after a call: once loadOrderIn() has passed
   * its check, `lo` is known to be defined without a further test.
   */
  private wrong(lang: Lang, action: string, reason: string): never {
    throw refuse('wrongState', action, reason)
  }

  /**
   * The order's status is looked at before the phase, because it says more than a general "busy".
   * A driver who is on the way back with an order of status '9' is told that status, not that
   * another task is running.
   */
  private reasonFor(d: DriverState, lang: Lang): string {
    const lo = this.currentLoadOrder(d)
    if (lo) return text(lang, 'statusIs', dictLabel('dm_load_order_status', lo.status, lang))
    if (d.phase.kind === 'queued') return text(lang, 'alreadyQueued')
    if (d.phase.kind === 'idle') return d.workStatus === '0' ? text(lang, 'suspended') : text(lang, 'noLoadOrder')
    return text(lang, 'busyWithTask')
  }

  /**
   * The gate for actions on a running delivery. It requires the phase 'loadOrder', so an order
   * that is still current during a return or rework is refused even if its status would match.
   */
  private loadOrderIn(d: DriverState, lang: Lang, action: string, statuses: LoStatus[]): LoadOrder {
    const lo = d.phase.kind === 'loadOrder' ? this.currentLoadOrder(d) : undefined
    if (!lo) this.wrong(lang, action, text(lang, 'noLoadOrder'))
    if (!statuses.includes(lo.status)) this.wrong(lang, action, this.reasonFor(d, lang))
    return lo
  }

  // ------------------------------------------------------------------ driver actions

  lineUpStart(d: DriverState, lang: Lang, pos: Position): void {
    // All checks come before record() and the phase change, so a refused request leaves the driver
    // as he was.
    this.requireWorking(d)
    if (d.workStatus === '0') throw refuse('suspended')
    // Tested apart from the other phases so that queuing twice gets its own message.
    if (d.phase.kind === 'queued') this.wrong(lang, action(lang, 'queue'), text(lang, 'alreadyQueued'))
    if (d.phase.kind !== 'idle') this.wrong(lang, action(lang, 'queue'), this.reasonFor(d, lang))
    const plant = this.world.homePlant(d)!
    this.record(d, pos)
    // `since` starts the queue wait that nextStep() measures. `ahead` is a fixed starting figure;
    // nothing in this class counts it down.
    d.phase = { kind: 'queued', plantId: plant.plantId, since: this.now(), ahead: 2 }
  }

  lineUpEnd(d: DriverState, lang: Lang, pos: Position): void {
    if (d.phase.kind !== 'queued') this.wrong(lang, action(lang, 'unQueue'), text(lang, 'notQueued'))
    this.record(d, pos)
    d.phase = { kind: 'idle' }
  }

  /**
   * Three things can be accepted: an offer, which only now becomes a load order; an external job,
   * which is just marked accepted; and an order assigned directly with status '1'. In each case
   * the fictitiousId must match, so an answer to an earlier offer cannot accept the present one.
   */
  accept(d: DriverState, lang: Lang, fictitiousId: string, pos: Position): void {
    const p = d.phase
    const name = action(lang, 'accept')
    this.record(d, pos)
    if (p.kind === 'offered') {
      if (p.fictitiousId !== fictitiousId) this.wrong(lang, name, text(lang, 'offerMismatch'))
      // The order is created with status '2', already accepted, so it skips '1' and loading is the
      // next automatic step.
      const lo = this.world.createLoadOrder(d, { status: '2', plantId: p.plantId, fictitiousId: p.fictitiousId })
      d.phase = { kind: 'loadOrder', loadOrderId: lo.loadOrderId }
      return
    }
    if (p.kind === 'external') {
      if (p.fictitiousId !== fictitiousId) this.wrong(lang, name, text(lang, 'offerMismatch'))
      if (p.accepted) this.wrong(lang, name, text(lang, 'busyWithTask'))
      // The phase stays 'external'. The load order is created only in loadingComplete(), when the
      // loaded volume is known.
      p.accepted = true
      return
    }
    const lo = this.currentLoadOrder(d)
    if (p.kind === 'loadOrder' && lo?.status === '1') {
      if (lo.fictitiousId !== fictitiousId) this.wrong(lang, name, text(lang, 'offerMismatch'))
      lo.status = '2'
      // Starts the wait before loading: statusSince() reads this time for status '2'.
      lo.acceptedTime = this.now()
      return
    }
    this.wrong(lang, name, text(lang, 'noOffer'))
  }

  /**
   * Accepts the same three cases as accept(). A refused offer or assigned order puts the driver
   * back in the queue, while a refused external job leaves him idle.
   */
  reject(d: DriverState, lang: Lang, fictitiousId: string, reason: string, pos: Position): void {
    const p = d.phase
    const name = action(lang, 'reject')
    const plant = this.world.homePlant(d)
    this.record(d, pos)
    // The driver rejoins the queue of his home plant with a fresh `since`, so the whole queue wait
    // runs again before the next offer. Without a home plant there is nothing to queue for and he
    // becomes idle.
    const requeue = (): void => {
      d.phase = plant ? { kind: 'queued', plantId: plant.plantId, since: this.now(), ahead: 3 } : { kind: 'idle' }
    }
    if (p.kind === 'offered') {
      if (p.fictitiousId !== fictitiousId) this.wrong(lang, name, text(lang, 'offerMismatch'))
      requeue()
      return
    }
    if (p.kind === 'external') {
      if (p.fictitiousId !== fictitiousId) this.wrong(lang, name, text(lang, 'offerMismatch'))
      d.phase = { kind: 'idle' }
      return
    }
    const lo = this.currentLoadOrder(d)
    if (p.kind === 'loadOrder' && lo?.status === '1') {
      if (lo.fictitiousId !== fictitiousId) this.wrong(lang, name, text(lang, 'offerMismatch'))
      // An assigned order already exists, so it is closed as cancelled with the driver as the
      // canceller. A refused offer needs no such step, as no order was created for it.
      lo.status = '11'
      lo.cancelledTime = this.now()
      lo.cancelledBy = d.seed.driverName
      lo.cancelledReason = reason
      requeue()
      return
    }
    this.wrong(lang, name, text(lang, 'noOffer'))
  }

  arrive(d: DriverState, lang: Lang, pos: Position): void {
    const lo = this.loadOrderIn(d, lang, action(lang, 'arrive'), ['5'])
    this.record(d, pos)
    lo.status = '6'
    // Also the start of the verification delay in nextStep() and the preferred end of the outward
    // track in tracks().
    lo.arrivedTime = this.now()
  }

  startUnloading(d: DriverState, lang: Lang, pos: Position): void {
    const name = action(lang, 'startUnloading')
    const lo = this.loadOrderIn(d, lang, name, ['6'])
    // Procedure '1' has no unloading steps: such an order is signed for straight from status '6'.
    // Procedure '2' is the opposite, closed by unloading and refused by signable().
    if (lo.deliveryProcedureType === '1') this.wrong(lang, name, text(lang, 'procedureNoUnload'))
    this.record(d, pos)
    lo.status = '7'
    lo.unloadStartTime = this.now()
  }

  finishUnloading(d: DriverState, lang: Lang, pos: Position): void {
    const name = action(lang, 'finishUnloading')
    const lo = this.loadOrderIn(d, lang, name, ['7'])
    this.record(d, pos)
    lo.unloadEndTime = this.now()
    if (lo.deliveryProcedureType === '2') {
      // Closed by the unloading steps alone: delivered without a signature.
      lo.status = '9'
      lo.actualSignDate = this.now()
      this.leaveSite(d, lo)
      return
    }
    // Unloading is over, but the order stays open until it is signed for or rejected.
    lo.status = '8'
  }

  /** Refuses when the current load order cannot be signed for (or rejected) now. */
  checkSignable(d: DriverState, lang: Lang, rejecting: boolean): void {
    // Runs the same checks as the real action and changes nothing. It does not look at the form,
    // so acknowledge() or rejectDelivery() can still refuse for a missing field.
    this.signable(d, lang, action(lang, rejecting ? 'rejectDelivery' : 'sign'))
  }

  private signable(d: DriverState, lang: Lang, name: string): LoadOrder {
    const lo = this.loadOrderIn(d, lang, name, ['6', '7', '8'])
    if (lo.deliveryProcedureType === '2') this.wrong(lang, name, text(lang, 'procedureNoSign'))
    // Only a verifier with location '2' blocks signing until the result is in. With another
    // location the verify step still runs, but the driver need not wait for it.
    if (lo.thirdPartyVerifier === '1' && lo.verifierLocation === '2' && !lo.verification) throw refuse('verifyPending')
    return lo
  }

  acknowledge(d: DriverState, lang: Lang, form: SignForm): void {
    const lo = this.signable(d, lang, action(lang, 'sign'))
    if (!form.acknowledgedBy.trim()) throw invalid('required', 'acknowledgedBy')
    if (!form.signatureUrl.trim()) throw invalid('required', 'signatureUrl')
    const balance = form.balanceConcrete === '1'
    let amount: number | undefined
    if (balance) {
      // The amount may arrive as a string. A missing value becomes NaN and an empty string becomes
      // 0, and both are refused below. With a load of 8, a balance of 2 or 8 passes and 9 is
      // refused as too large.
      amount = Number(form.balanceAmount)
      if (!Number.isFinite(amount) || amount <= 0) throw invalid('required', 'balanceAmount')
      if (amount > lo.thisLoad) throw invalid('balanceTooLarge', amount, lo.thisLoad)
    }
    // From here on the order changes. Keep every check above this line, or a refused form could
    // leave a half-signed order.
    this.record(d, form)
    lo.acknowledgement = this.ack(form, false, amount)
    lo.status = '9'
    lo.actualSignDate = this.now()
    if (balance && amount) {
      // Concrete left over: the dispatcher decides where it goes; the card shows the balance.
      lo.balanceVolume = amount
      // The phase stays 'loadOrder' with status '9' and no decision, which is what makes
      // nextStep() schedule 'decideBalance'. Calling leaveSite() here as well would send the truck
      // home before that decision.
      lo.decided = false
      return
    }
    this.leaveSite(d, lo)
  }

  rejectDelivery(d: DriverState, lang: Lang, form: SignForm): void {
    const lo = this.signable(d, lang, action(lang, 'rejectDelivery'))
    if (!form.acknowledgedBy.trim()) throw invalid('required', 'acknowledgedBy')
    if (!form.signatureUrl.trim()) throw invalid('required', 'signatureUrl')
    // Unlike a signature, a rejection must also carry remarks and at least some file text.
    if (!form.remarks.trim()) throw invalid('required', 'remarks')
    if (!form.fileIds.trim()) throw invalid('required', 'fileIds')
    this.record(d, form)
    lo.acknowledgement = this.ack(form, true, undefined)
    lo.status = '10'
    lo.rejectedTime = this.now()
    lo.returnStart = this.now()
    // Leaves the order waiting for 'decideRejected', which chooses between disposal and bringing
    // the load back.
    lo.decided = false
  }

  /**
   * Builds the record for both outcomes. The balance amount comes in as a checked number rather
   * than from the form, and a rejection passes undefined.
   */
  private ack(form: SignForm, rejected: boolean, amount: number | undefined): LoadOrder['acknowledgement'] {
    return {
      acknowledgedBy: form.acknowledgedBy.trim(), mobileNo: form.mobileNo.trim(), remarks: form.remarks, balanceConcrete: form.balanceConcrete === '1' ? '1' : '0',
      balanceAmount: amount, signatureUrl: form.signatureUrl, signatureFileId: form.fileIdsSignRecipient ?? '',
      fileIds: splitIds(form.fileIds), rejected, time: this.now(),
    }
  }

  dispose(d: DriverState, lang: Lang, form: { remarks: string; fileIds: string } & Position): void {
    const name = action(lang, 'dispose')
    const lo = this.currentLoadOrder(d)
    // Disposal has to be granted first: by cancel() with `dispose`, or by one of the two decide
    // steps in runStep(). The phase is still 'loadOrder' in those cases, so once this action has
    // moved it on, a second disposal is refused.
    const allowed = d.phase.kind === 'loadOrder' && lo && ['9', '10', '11'].includes(lo.status) && (lo.isDealException === '1' || lo.exceptionReturnStatus === '3')
    if (!lo || !allowed) this.wrong(lang, name, text(lang, 'noDisposal'))
    if (!form.remarks.trim()) throw invalid('required', 'remarks')
    if (!form.fileIds.trim()) throw invalid('required', 'fileIds')
    this.record(d, form)
    lo.disposal = { remarks: form.remarks, fileIds: splitIds(form.fileIds), time: this.now() }
    lo.disposeTime = this.now()
    lo.decided = true
    // A rejected or cancelled order already has its return start, which is kept. An order with a
    // left-over balance has none until now, so its way back begins with the disposal.
    lo.returnStart ??= this.now()
    d.phase = { kind: 'returnToPlant', since: this.now(), loadOrderId: lo.loadOrderId }
  }

  startRework(d: DriverState, lang: Lang): void {
    const p = d.phase
    if (p.kind !== 'rework') this.wrong(lang, action(lang, 'rework'), text(lang, 'noRework'))
    const lo = this.world.loadOrders.get(p.loadOrderId)
    // The order only gets a time stamp and keeps its closing status. Going idle then drops the
    // driver's link to it.
    if (lo) lo.reworkTime = this.now()
    d.phase = { kind: 'idle' }
  }

  loadingComplete(d: DriverState, lang: Lang, form: { thisLoad: number; fileIds: string }): LoadOrder {
    const p = d.phase
    const name = action(lang, 'loadingComplete')
    if (p.kind !== 'external') this.wrong(lang, name, text(lang, 'noExternal'))
    if (!p.arrived) this.wrong(lang, name, text(lang, 'notInGeofence'))
    // An unknown truck counts as capacity 0, so any positive load is refused as over capacity.
    const cap = this.world.truck(d)?.capacity ?? 0
    // Written as a negated comparison so that NaN is refused too; `thisLoad <= 0` would let it
    // through.
    if (!(form.thisLoad > 0)) throw invalid('required', 'thisLoad')
    if (form.thisLoad > cap) throw invalid('overCapacity', form.thisLoad, cap)
    if (!form.fileIds.trim()) throw invalid('required', 'fileIds')
    const ext = this.world.externalPlant(p.plantExternalId)!
    // The order begins at status '5', because loading at the external plant is already done and
    // the automatic loading steps do not apply. With plantId null, nowTask() later has to supply a
    // plant to return to.
    const lo = this.world.createLoadOrder(d, {
      status: '5', plantId: null, plantExternalId: ext.plantExternalId, productionLineId: null, thisLoad: form.thisLoad,
      dispatchMethod: '5', fictitiousId: p.fictitiousId, actualShippingDate: this.now(), loadedTime: this.now(),
    })
    lo.loadingComplete = { thisLoad: form.thisLoad, fileIds: splitIds(form.fileIds), time: this.now() }
    d.phase = { kind: 'loadOrder', loadOrderId: lo.loadOrderId }
    return lo
  }

  switchWorkStatus(d: DriverState, lang: Lang, status: string): void {
    if (d.seed.isCanSwitchWorkStatus !== '1') throw refuse('switchNotAllowed')
    if (status !== '0' && status !== '1') throw invalid('workStatusUnknown', status)
    // Suspending is allowed only when no job is in hand, and it also takes the driver out of the
    // queue. Resuming leaves the phase alone, so he must line up again himself.
    if (status === '0') {
      if (d.phase.kind !== 'idle' && d.phase.kind !== 'queued') throw refuse('finishFirst')
      d.phase = { kind: 'idle' }
    }
    d.workStatus = status
  }

  /** Leaving the site after a closed delivery: back to the plant. */
  private leaveSite(d: DriverState, lo: LoadOrder): void {
    // The order stays current during the return, so `decided` is set to make a late
    // 'decideBalance' step return false instead of acting on it.
    lo.returnStart = this.now()
    lo.decided = true
    d.phase = { kind: 'returnToPlant', since: this.now(), loadOrderId: lo.loadOrderId }
  }

  private record(d: DriverState, pos: Position): void {
    // Testing the type rather than truthiness keeps 0, a valid latitude and longitude.
    if (typeof pos.locationLatitude === 'number' && typeof pos.locationLongitude === 'number') {
      this.world.addSample(d, { lat: pos.locationLatitude, lng: pos.locationLongitude, time: this.now() })
    }
  }

  // ------------------------------------------------------------------ dispatcher side

  offer(d: DriverState, kind: 'offer' | 'loadOrder' | 'external'): void {
    this.requireWorking(d)
    if (d.workStatus === '0') throw refuse('suspended')
    const p = d.phase
    // Refusals on this side use English, since there is no driver's language in the call.
    if (p.kind !== 'idle' && p.kind !== 'queued') throw refuse('wrongState', kind, this.reasonFor(d, 'en'))
    const plant = this.world.homePlant(d)!
    if (kind === 'offer') {
      d.phase = { kind: 'offered', plantId: plant.plantId, fictitiousId: this.world.newFictitiousId(), since: this.now() }
    } else if (kind === 'loadOrder') {
      const lo = this.world.createLoadOrder(d, { status: '1' })
      d.phase = { kind: 'loadOrder', loadOrderId: lo.loadOrderId }
    } else {
      // The scheduled arrival, 45 minutes ahead, is only information for the card. The automatic
      // arrival follows externalTravelMs, 2 minutes by default.
      d.phase = { kind: 'external', plantExternalId: 'X01', since: this.now(), arrived: false, accepted: false, scheduledArrivalTime: this.now() + 45 * 60_000, fictitiousId: this.world.newFictitiousId() }
    }
    this.notify(d, kind)
  }

  /**
   * The dispatcher cancels the current load order. A loaded truck brings the load back for
   * rework, or with `dispose` disposes of it where it is (status "11", disposal offered).
   */
  cancel(d: DriverState, reason: string, dispose = false): LoadOrder {
    const lo = this.currentLoadOrder(d)
    if (d.phase.kind !== 'loadOrder' || !lo || ['9', '10', '11'].includes(lo.status)) throw refuse('noLoadOrder')
    // The truck counts as loaded from status '4', when loading has finished. Cancelling at '3'
    // therefore makes the driver idle at once, while at '4' he has to bring the load back.
    const loaded = ['4', '5', '6', '7', '8'].includes(lo.status)
    if (dispose && !loaded) throw refuse('noDisposal')
    lo.status = '11'
    lo.cancelledTime = this.now()
    lo.cancelledBy = 'Dispatcher Koh'
    lo.cancelledReason = reason
    if (dispose) {
      // The phase is left at 'loadOrder' on purpose: dispose() requires it, and it is dispose()
      // that finally sends the truck back.
      lo.isDealException = '1'
      lo.decided = true
      lo.returnStart = this.now()
    } else if (loaded) {
      lo.returnStart = this.now()
      d.phase = { kind: 'returnWithLoad', since: this.now(), loadOrderId: lo.loadOrderId }
    } else {
      d.phase = { kind: 'idle' }
    }
    return lo
  }

  /** The next automatic step of the driver's state, if any, with the time it falls due. */
  nextStep(d: DriverState): { step: string; at: number } | null {
    // Only reports what is due and changes nothing. null means that the state waits for the
    // driver, for a dispatcher call or for a live position.
    const t = this.timings
    const p = d.phase
    const lo = this.currentLoadOrder(d)
    switch (p.kind) {
      // Drivers without autoOffer stay queued until offer() is called for them.
      case 'queued': return d.autoOffer ? { step: 'offer', at: p.since + t.queueWaitMs } : null
      case 'returnToPlant': case 'returnWithLoad': case 'returnBalance': return { step: 'arrivePlant', at: p.since + t.returnMs }
      case 'external': return p.arrived ? null : { step: 'arriveExternal', at: p.since + t.externalTravelMs }
      case 'loadOrder': {
        if (!lo) return null
        const since = this.statusSince(lo)
        if (lo.status === '2') return { step: 'startLoading', at: since + t.loadingWaitMs }
        if (lo.status === '3') return { step: 'finishLoading', at: since + t.loadingMs }
        if (lo.status === '4') return { step: 'leavePlant', at: since + t.leavePlantMs }
        // One case covers three statuses because the driver may start or finish unloading while
        // the verifier works. The delay runs from the arrival, so those actions do not put it off.
        if (['6', '7', '8'].includes(lo.status) && lo.thirdPartyVerifier === '1' && !lo.verification) return { step: 'verify', at: (lo.arrivedTime ?? this.now()) + t.verifyMs }
        if (lo.status === '10' && !lo.decided) return { step: 'decideRejected', at: (lo.rejectedTime ?? this.now()) + t.decideMs }
        // A rejected load that is coming back keeps the phase 'loadOrder', so its arrival is timed
        // here from returnStart and not with the return phases above.
        if (lo.status === '10' && lo.exceptionReturnStatus === '1') return { step: 'arrivePlant', at: (lo.returnStart ?? this.now()) + t.returnMs }
        if (lo.status === '9' && !lo.decided) return { step: 'decideBalance', at: (lo.actualSignDate ?? this.now()) + t.decideMs }
        return null
      }
      default: return null
    }
  }

  /**
   * Gives the time the present status began, falling back to the creation time when that stamp is
   * missing. Status '4' with loadedTime at 160 s and the default 20 s gives a departure at 180 s.
   */
  private statusSince(lo: LoadOrder): number {
    if (lo.status === '3') return lo.loadingStartTime ?? lo.createdTime
    if (lo.status === '4') return lo.loadedTime ?? lo.createdTime
    return lo.acceptedTime ?? lo.createdTime
  }

  /** Runs one automatic step; false when the step no longer fits the state. */
  runStep(d: DriverState, step: string): boolean {
    // Does not check the due time; that is up to the caller. Each case tests the state again,
    // because a driver's action, a cancellation or a geofence may have changed it since the step
    // was scheduled.
    const lo = this.currentLoadOrder(d)
    const p = d.phase
    const now = this.now()
    switch (step) {
      case 'offer':
        if (p.kind !== 'queued') return false
        // This goes through the ordinary checks of offer(), so a suspended driver or one without a
        // truck causes a refusal to be thrown, not a false result.
        this.offer(d, 'offer')
        return true
      case 'startLoading':
        if (lo?.status !== '2') return false
        lo.status = '3'
        lo.loadingStartTime = now
        return true
      case 'finishLoading':
        if (lo?.status !== '3') return false
        lo.status = '4'
        lo.loadedTime = now
        return true
      case 'leavePlant':
        if (lo?.status !== '4') return false
        lo.status = '5'
        lo.actualShippingDate = now
        return true
      case 'verify': {
        if (!lo || lo.verification) return false
        const v = this.world.project(lo).verifiers[0]
        lo.verification = { verifier: v?.contactPersonName ?? 'Site Verifier', mobileNo: v?.mobileNo ?? '', result: '1', createTime: now, remarks: 'Slump and temperature within limits.' }
        return true
      }
      case 'decideRejected':
        if (lo?.status !== '10' || lo.decided) return false
        lo.decided = true
        if (lo.rejectHandling === 'dispose') {
          // With '3' no automatic step follows: the order waits for the driver's dispose().
          lo.exceptionReturnStatus = '3'
          lo.isDealException = '1'
        } else {
          lo.exceptionReturnStatus = '1'
          // Replaces the time set at the rejection, so the return and its track start from the
          // decision and exclude the wait for it.
          lo.returnStart = now
        }
        return true
      case 'decideBalance':
        if (lo?.status !== '9' || lo.decided) return false
        lo.decided = true
        // For disposal the phase stays 'loadOrder', as dispose() needs. Otherwise the truck drives
        // back with the balance and ends in rework.
        if (lo.balanceHandling === 'dispose') lo.isDealException = '1'
        else d.phase = { kind: 'returnBalance', since: now, loadOrderId: lo.loadOrderId }
        return true
      case 'arrivePlant':
        return this.arrivePlant(d, this.world.homePlant(d)?.plantId ?? null)
      case 'arriveExternal':
        if (p.kind !== 'external' || p.arrived) return false
        p.arrived = true
        return true
      default:
        return false
    }
  }

  /**
   * Shared end of every return, whether by time or by geofence. Whichever comes first changes the
   * phase, and the later one then finds no return to end and gives false.
   */
  private arrivePlant(d: DriverState, plantId: string | null): boolean {
    const p = d.phase
    const lo = this.currentLoadOrder(d)
    const close = (l: LoadOrder | undefined): void => {
      if (!l) return
      l.returnEnd = this.now()
      l.returnPlantId = plantId
    }
    if (p.kind === 'returnToPlant') {
      close(lo)
      d.phase = { kind: 'idle' }
      return true
    }
    // Concrete is still on board, so the driver goes to rework instead of idle. An empty truck,
    // handled above, is free at once.
    if (p.kind === 'returnWithLoad' || p.kind === 'returnBalance') {
      close(lo)
      d.phase = { kind: 'rework', loadOrderId: p.loadOrderId, plantId: plantId ?? '' }
      return true
    }
    if (p.kind === 'loadOrder' && lo?.status === '10' && lo.exceptionReturnStatus === '1') {
      close(lo)
      d.phase = { kind: 'rework', loadOrderId: lo.loadOrderId, plantId: plantId ?? '' }
      return true
    }
    return false
  }

  /** A live position: geofences of the plants and of the external plant. */
  onSample(d: DriverState, lat: number, lng: number): void {
    const p = d.phase
    const here = { lat, lng }
    // While heading for an external plant, the truck's own plants are not looked at, so passing
    // one of them has no effect.
    if (p.kind === 'external' && !p.arrived) {
      const ext = this.world.externalPlant(p.plantExternalId)
      if (ext && haversine(here, { lat: ext.latLng[0], lng: ext.latLng[1] }) <= GEOFENCE_KM) p.arrived = true
      return
    }
    const returning = p.kind === 'returnToPlant' || p.kind === 'returnWithLoad' || p.kind === 'returnBalance'
      || (p.kind === 'loadOrder' && this.currentLoadOrder(d)?.exceptionReturnStatus === '1')
    // Without this test, a truck that is loading or leaving would be handled as arriving whenever
    // it is inside its own plant's geofence.
    if (!returning) return
    // Any active plant ends the return, not only the truck's own: it is the plant the truck is at.
    const plant = PLANTS.find((pl) => pl.isActive === '1' && haversine(here, { lat: pl.latLng[0], lng: pl.latLng[1] }) <= GEOFENCE_KM)
    // Records the plant actually reached, whereas the timed step takes the home plant. The fence
    // is 0.3 km, so a sample 250 m away ends the return and one 350 m away does not.
    if (plant) this.arrivePlant(d, plant.plantId)
  }

  // ------------------------------------------------------------------ records

  /** The current task record of queryMyNowTask. */
  nowTask(d: DriverState, lang: Lang): Record<string, unknown> {
    const taskType = this.taskType(d)
    const p = d.phase
    const home = this.world.homePlant(d)
    const base: Record<string, unknown> = { taskType, workStatus: d.workStatus }
    const at = (plant: Plant | undefined): Record<string, unknown> =>
      plant ? { plantName: plant.plantName, plant: { plantId: plant.plantId, plantName: plant.plantName, latLng: latLngText(plant.latLng) } } : {}
    // Status cards: only the plant the text names ("3" is the plant to go back to).
    if (['0', '1', '2', '3', '7'].includes(taskType)) return { ...base, ...at(home) }
    // Shows the plant of the queue or offer, which is stored in the phase, and falls back to the
    // home plant if it can no longer be found.
    if (p.kind === 'queued' || p.kind === 'offered') {
      return { ...base, ...at(this.world.plant(p.plantId) ?? home), ...(p.kind === 'offered' ? { fictitiousId: p.fictitiousId } : {}) }
    }
    if (p.kind === 'external') {
      // The task's plant is the external one: no `plant`, which the card would prefer.
      const ext = this.world.externalPlant(p.plantExternalId)!
      const site = this.world.nextSitePreview(d)
      return {
        ...base, plantName: ext.plantName, plantExternal: { plantName: ext.plantName, latLng: latLngText(ext.latLng) },
        plantExternalId: ext.plantExternalId, fictitiousId: p.fictitiousId,
        siteAddress: { address: site.address, latLng: latLngText(site.latLng) }, siteAddressShowStrAPP: site.address, mapNavigationType: '3',
      }
    }
    const lo = this.currentLoadOrder(d)
    // The phase may point to an order that no longer exists; the card then shows just the home
    // plant.
    if (!lo) return { ...base, ...at(home) }
    const rec = { ...base, ...this.loadOrderTask(lo, taskType, lang) }
    // A load from an external plant goes back to one of the truck's own plants: that plant is
    // what Return to Plant and the return card's Navigate lead to, and what the card names.
    if (!rec.plant) {
      // In rework the phase holds the plant where the truck arrived, which may not be its home
      // plant. Before that, the home plant is the target.
      const back = p.kind === 'rework' ? this.world.plant(p.plantId) ?? home : home
      // After a rejection both the name and the plant are replaced. In the other return tasks only
      // `plant` is added, so plantName still names the external plant the load came from.
      if (lo.exceptionReturnStatus === '1' || lo.exceptionReturnStatus === '3') Object.assign(rec, at(back))
      else if (['8', '9', '13'].includes(taskType) && back) rec.plant = at(back).plant
    }
    return rec
  }

  private loadOrderTask(lo: LoadOrder, taskType: string, lang: Lang): Record<string, unknown> {
    const project = this.world.project(lo)
    const site = this.world.site(lo)
    const plant = this.world.plant(lo.plantId)
    const ext = this.world.externalPlant(lo.plantExternalId)
    const line = plant?.productionLines.find((l) => l.productionLineId === lo.productionLineId)
    const now = this.now()
    // The deadline itself still counts as in time; expiry starts one millisecond later.
    const expired = lo.lastDealDate < now
    const rec: Record<string, unknown> = {
      loadOrderId: lo.loadOrderId, loadOrderCode: lo.loadOrderCode, loadOrderStatus: lo.status,
      exceptionReturnStatus: lo.exceptionReturnStatus, isDealException: lo.isDealException,
      deliveryProcedureType: lo.deliveryProcedureType, productionLineName: line?.productionLineName ?? '',
      productCode: ext ? ext.externalProductCode : project.productCode, thisLoad: lo.thisLoad, thisLoadShowStr: volumeText(lo.thisLoad),
      lastDealDate: lo.lastDealDate, lastDealDateShowStr: formatTime(lo.lastDealDate), lastDealDateType: expired ? '1' : '0',
      loadOrderShowTime: lo.createdTime, cashSales: lo.cashSales, loadOrderDispatchMethod: lo.dispatchMethod,
      productBalance: lo.dispatchMethod === '4' ? lo.productBalance : 0,
      productBalanceShowStr: lo.dispatchMethod === '4' ? volumeText(lo.productBalance) : '',
      canDivertVolume: lo.balanceVolume, thirdPartyVerifier: lo.thirdPartyVerifier,
      thirdPartyVerifierResult: lo.verification ? lo.verification.result : '', verifierLocation: lo.verifierLocation,
      fictitiousId: lo.fictitiousId, siteAddress: { address: site.address, latLng: latLngText(site.latLng) },
      siteAddressShowStrAPP: site.address, customerName: project.customerName, projectName: project.projectName,
      mapNavigationType: this.mapNavigationType(lo, taskType),
    }
    // The truck's own plant wins over an external one. When only the external plant is known,
    // `plant` stays unset, and nowTask() uses that to detect the case.
    if (plant) {
      rec.plantName = plant.plantName
      rec.plant = { plantId: plant.plantId, plantName: plant.plantName, latLng: latLngText(plant.latLng) }
    } else if (ext) {
      rec.plantName = ext.plantName
      rec.plantExternal = { plantName: ext.plantName, latLng: latLngText(ext.latLng) }
      rec.plantExternalId = ext.plantExternalId
    }
    void lang
    return rec
  }

  private mapNavigationType(lo: LoadOrder, taskType: string): string {
    // Returns are tested first because the order's status alone would mislead: a rejected load on
    // its way back has status '10' and would otherwise fall through to '4'.
    if (taskType === '8' || taskType === '13' || taskType === '3' || lo.exceptionReturnStatus === '1') return '10'
    if (['1', '2', '3', '4'].includes(lo.status)) return lo.plantExternalId ? '3' : '2'
    if (lo.status === '5') return '1'
    return '4'
  }

  /** Driven tracks and distances of a load order, from the driver's samples. */
  tracks(lo: LoadOrder): { goto: Array<{ lat: number; lng: number }>; back: Array<{ lat: number; lng: number }>; updated: number | null } {
    const d = this.world.driver(lo.username)
    if (!d) return { goto: [], back: [], updated: null }
    // The outward track ends at the first of these that is set, so an order rejected at the site
    // still ends at its arrival, and one cancelled on the road ends at the cancellation.
    const gotoEnd = lo.arrivedTime ?? lo.rejectedTime ?? lo.cancelledTime ?? lo.actualSignDate ?? null
    // With no end time, a truck on the road (status '5') gets an open end. In other statuses the
    // end equals the start, so no outward track builds up.
    const goto = this.world.samplesBetween(d, lo.actualShippingDate, gotoEnd ?? (lo.status === '5' ? null : lo.actualShippingDate))
    const back = lo.returnStart !== null ? this.world.samplesBetween(d, lo.returnStart, lo.returnEnd) : []
    // The latest sample time of both legs, or null when there are no samples.
    const last = [...goto, ...back].reduce<number | null>((m, s) => (m === null || s.time > m ? s.time : m), null)
    return { goto, back, updated: last }
  }

  distances(lo: LoadOrder): { to: number; back: number; updated: number | null } {
    const t = this.tracks(lo)
    return { to: distanceKm(t.goto), back: distanceKm(t.back), updated: t.updated }
  }

  todaysLoadOrders(d: DriverState): LoadOrder[] {
    const start = startOfDay(this.now())
    // Orders with status '1' are left out because the driver has not accepted them yet. The day is
    // judged by creation time, so an order made before midnight and still running is not listed.
    return [...this.world.loadOrders.values()].filter((l) => l.username === d.seed.username && l.createdTime >= start && l.status !== '1')
      .sort((a, b) => a.createdTime - b.createdTime)
  }

  kmText = kmText
}

/**
 * The form for both signing and rejecting. Name and signature are required for both; remarks and
 * fileIds only when rejecting. The balance fields matter only when balanceConcrete is '1'.
 */
export interface SignForm extends Position {
  acknowledgedBy: string
  mobileNo: string
  signatureUrl: string
  driverSignatureUrl?: string
  attachment?: string
  remarks: string
  balanceConcrete?: string
  balanceAmount?: number | string
  fileIdsSignRecipient?: string
  fileIds: string
}

/**
 * Blank entries are dropped and the list is cut at 50: "a, ,b" gives ["a", "b"]. An empty string
 * gives an empty list.
 */
export function splitIds(ids: string): string[] {
  return ids.split(',').map((s) => s.trim()).filter(Boolean).slice(0, 50)
}

/**
 * Each pair is English first, then Chinese; action() picks by position, so the order must be kept.
 */
const ACTION_NAMES: Record<string, [string, string]> = {
  queue: ['Queue', '开始排队'], unQueue: ['Un-Queue', '退出排队'], accept: ['Accept Job', '确认任务'], reject: ['Reject Job', '拒绝任务'],
  arrive: ['Arrive', '到达'], startUnloading: ['Begin Unload', '开始卸货'], finishUnloading: ['End Unload', '结束卸货'],
  sign: ['Sign DO', '签收'], rejectDelivery: ['Reject', '拒收'], dispose: ['Dispose', '报废'], rework: ['Begin Rework', '开始返工'],
  loadingComplete: ['Loading Complete', '完成装货'],
}

function action(lang: Lang, key: string): string {
  const n = ACTION_NAMES[key]
  // A key without an entry is shown as it is rather than failing inside a refusal message.
  return n ? (lang === 'zh' ? n[1] : n[0]) : key
}

/** Display time as the server formats it (the tenant's day-first pattern). */
export function formatTime(t: number): string {
  // The Date getters use the time zone of the running process, and months count from 0, hence the
  // + 1. The fifth day of the third month at 9:07 begins "05/03/" and ends "09:07".
  const d = new Date(t)
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export type { Phase }
