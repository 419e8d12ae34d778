// The simulator's state: world, clock, accounts, state machine, faults and request log.
import { Auth } from './auth.js'
import { SimClock } from './clock.js'
import { refuse } from './envelope.js'
import { FaultTable, RequestLog } from './faults.js'
import { SCENARIO_LIST as SCENARIOS, type ScenarioName, type ScenarioOptions } from './scenarios.js'
import { DEFAULT_TIMINGS, TaskMachine, type Timings } from './tasks.js'
import { World, type DriverState, type LoadOrder } from './world.js'
import { PLANTS } from './seed.js'
import type { SeedOptions } from './history.js'

export interface SimOptions {
  captcha: boolean
  /** Whether sign-in and the password reset are throttled (default on). */
  limits?: boolean
  clockSpeed?: number
  /**
   * Only the values to change; the rest come from DEFAULT_TIMINGS.
   */
  timings?: Partial<Timings>
  log?: (line: string) => void
}

export const SOUND_PATH = '/sim/sounds/alert.wav'

/** What the update check answers: `code` > 0 when an update exists, `type` "native_app" for a new package. */
export interface UpdateAnswer {
  code: number
  type: string
  message: string
}

/**
 * Shared and read-only just for the compiler, so Sim copies it with a spread; otherwise writing to
 * a field of `update` would alter the answer that later resets go back to.
 */
export const UP_TO_DATE: Readonly<UpdateAnswer> = { code: 0, type: '', message: 'App is up to date.' }

/**
 * Each driver has at most one planned dispatcher step, in `pending`. Calls that change a driver
 * follow one pattern: run what is due, make the change, plan again with reschedule. A change that
 * skips the last part leaves a plan made for the old state.
 */
export class Sim {
  readonly clock: SimClock
  readonly world: World
  readonly auth: Auth
  readonly machine: TaskMachine
  readonly faults = new FaultTable()
  readonly requestLog = new RequestLog(300)
  /** The update check's answer, set through the control API; up to date after every reset. */
  update: UpdateAnswer = { ...UP_TO_DATE }
  /**
   * The start values, never handed out themselves: the machine gets a copy, so timings changed
   * while running are undone by reset.
   */
  private readonly timingsInit: Timings

  constructor(opts: SimOptions) {
    this.clock = new SimClock(opts.clockSpeed ?? 1)
    // World and machine share this function and so read the same simulated time at the moment of
    // each call.
    const now = (): number => this.clock.now()
    this.world = new World(now)
    // Auth gets the real clock, so speeding up the simulated one does not shorten its times.
    this.auth = new Auth(opts.captcha, opts.log ?? ((l) => console.log(l)), Date.now, opts.limits ?? true)
    this.timingsInit = { ...DEFAULT_TIMINGS, ...opts.timings }
    this.machine = new TaskMachine(this.world, now, { ...this.timingsInit }, (d, kind) => this.notifyOffer(d, kind))
    this.reset()
  }

  /** Everything as at start; `seedToday` false: the seeded history ends before today. */
  reset(options: SeedOptions = {}): void {
    this.world.seed(options)
    this.auth.reset()
    // Read after auth.reset, so the jump check follows the limit setting that the reset left.
    this.world.checkJumps = this.auth.limitsOn
    this.faults.clear()
    this.requestLog.clear()
    this.update = { ...UP_TO_DATE }
    this.machine.timings = { ...this.timingsInit }
    // Comes last because the plans depend on the newly seeded drivers and the restored timings.
    for (const d of this.world.drivers.values()) this.reschedule(d)
  }

  /** Sign-in throttles and the position jump check, on or off until the next reset. */
  setLimits(on: boolean): void {
    this.auth.limitsOn = on
    this.world.checkJumps = on
  }

  /**
   * Throws a refusal for an unknown username, so callers use the result without checking it.
   */
  driver(username: string): DriverState {
    const d = this.world.driver(username)
    if (!d) throw refuse('driverUnknown', username)
    return d
  }

  /** Re-plans the dispatcher's next step after any change of a driver's state. */
  reschedule(d: DriverState): void {
    const next = this.machine.nextStep(d)
    // While the step stays the same, the earlier time wins: planned for 10:00 and worked out again
    // as 10:05, it stays at 10:00. Otherwise frequent calls could push a step ahead of them for
    // ever. A different step, or none, replaces the plan.
    d.pending = next && d.pending?.step === next.step ? { step: next.step, at: Math.min(d.pending.at, next.at) } : next
  }

  /** Runs every dispatcher step that has fallen due on the simulated clock. */
  processDue(): void {
    for (const d of this.world.drivers.values()) {
      // One step can make the next due at once, so this repeats, but at most 20 times per driver
      // and call; whatever is left waits for the next call.
      for (let guard = 0; guard < 20; guard++) {
        this.reschedule(d)
        if (!d.pending || d.pending.at > this.clock.now()) break
        const { step } = d.pending
        // Cleared before the step runs. If the same step is planned again, reschedule would
        // otherwise keep the old, past time and run it again at once.
        d.pending = null
        this.machine.runStep(d, step)
      }
      // Needed when the loop used up its 20 rounds, since the last step left `pending` empty.
      this.reschedule(d)
    }
  }

  /** Wraps a driver action: due steps first, then the action, then the new plan. */
  act<T>(d: DriverState, fn: () => T): T {
    // Covers all drivers, not only `d`, so the action sees the state as of now. If `fn` throws,
    // the error goes to the caller and the plan made here stays.
    this.processDue()
    const out = fn()
    this.reschedule(d)
    return out
  }

  private notifyOffer(d: DriverState, kind: 'offer' | 'loadOrder' | 'external'): void {
    const plant = this.world.homePlant(d)
    if (kind === 'external') {
      const p = d.phase
      // Plant and arrival time are read from the phase, so it must be set before this is called;
      // otherwise X01 and the current time stand in.
      const ext = this.world.externalPlant(p.kind === 'external' ? p.plantExternalId : 'X01')!
      const when = p.kind === 'external' ? p.scheduledArrivalTime : this.clock.now()
      this.world.addMessage({
        username: d.seed.username, type: 99, sound: true,
        contentParams: { operator: 'Dispatcher Koh', scheduledArrivalTime: formatShort(when), plantName: ext.plantName },
        templateContent: { en: `New external load assignment at ${ext.plantName}.`, zh: `新增外部运单任务：${ext.plantName}。` }, senderBy: 'Dispatcher Koh',
      })
      return
    }
    const plantName = plant?.plantName ?? ''
    this.world.addMessage({
      username: d.seed.username, type: 100, sound: true, contentParams: { plantName },
      templateContent: { en: `A job at ${plantName} is offered to you.`, zh: `${plantName} 有新的任务分配给您。` }, senderBy: 'Dispatcher Koh',
    })
  }

  // ------------------------------------------------------------------ control API

  applyScenario(username: string, name: ScenarioName, options: ScenarioOptions): ReturnType<Sim['driverView']> {
    const d = this.driver(username)
    // Overdue steps are run on the old state, before it is thrown away.
    this.processDue()
    const now = this.clock.now()
    d.options = { ...options }
    d.autoOffer = options.autoOffer ?? true
    d.workStatus = '1'
    d.phase = { kind: 'idle' }
    d.pending = null
    const scenario = SCENARIOS[name]
    const needsTruck = name !== 'idle' && name !== 'suspended'
    // The `plant!` uses below rely on this check. A driver without a truck gets "noTruck", one
    // whose truck has no plants "noPlant".
    if (needsTruck && (!d.truckId || this.world.plantsOf(d).length === 0)) throw refuse(d.truckId ? 'noPlant' : 'noTruck')
    const plant = this.world.homePlant(d)
    const lo = (status: LoadOrder['status']): LoadOrder => this.world.createLoadOrder(d, { status })
    const min = 60_000
    switch (name) {
      case 'idle': break
      case 'suspended': d.workStatus = '0'; break
      case 'queued': d.phase = { kind: 'queued', plantId: plant!.plantId, since: now, ahead: 2 }; break
      case 'offered': this.machine.offer(d, 'offer'); break
      case 'assigned': this.machine.offer(d, 'loadOrder'); break
      case 'external': this.machine.offer(d, 'external'); break
      case 'externalArrived': {
        this.machine.offer(d, 'external')
        // The cast undoes the compiler's narrowing to "idle" from the assignment above; it cannot
        // see that offer replaced the phase.
        const ph = d.phase as DriverState['phase']
        if (ph.kind === 'external') ph.arrived = true
        break
      }
      case 'returnToPlant': d.phase = { kind: 'returnToPlant', since: now }; break
      default: {
        const status = scenario.loadOrderStatus!
        // A cancelled order is created as in transit ("5"), so it gets its loading and departure
        // times; the branches below then set it to "11".
        const l = lo(status === '11' ? '5' : status)
        // The statuses are listed because they are text, where "10" sorts before "4". Status "4"
        // gives loading begun 5 minutes ago, loaded 3 minutes ago and no departure.
        l.loadingStartTime = ['3', '4', '5', '6', '7', '8', '9', '10'].includes(l.status) ? now - 5 * min : null
        l.loadedTime = ['4', '5', '6', '7', '8', '9', '10'].includes(l.status) ? now - 3 * min : null
        if (['5', '6', '7', '8', '9', '10'].includes(l.status)) l.actualShippingDate = now - 2 * min
        if (['6', '7', '8', '9', '10'].includes(l.status)) l.arrivedTime = now
        if (['7', '8', '9'].includes(l.status)) l.unloadStartTime = now - min
        d.phase = { kind: 'loadOrder', loadOrderId: l.loadOrderId }
        if (name === 'balance' || name === 'returnBalance') {
          l.status = '9'
          l.actualSignDate = now
          // `??` keeps an explicit 0; only a missing amount becomes 1.5. The acknowledgement takes
          // the same figure.
          l.balanceVolume = options.balanceAmount ?? 1.5
          l.acknowledgement = { acknowledgedBy: 'Site Supervisor', mobileNo: '', remarks: '', balanceConcrete: '1', balanceAmount: l.balanceVolume, signatureUrl: '', signatureFileId: '', fileIds: [], rejected: false, time: now }
          if (name === 'returnBalance') {
            l.decided = true
            l.returnStart = now
            d.phase = { kind: 'returnBalance', since: now, loadOrderId: l.loadOrderId }
          }
        }
        // All three are rejected orders. Plain "rejected" stays undecided; the other two also
        // carry the decision, "1" for return and "3" for disposal.
        if (name === 'rejected' || name === 'returnLoad' || name === 'disposeLoad') {
          l.rejectedTime = now
          l.returnStart = now
          l.acknowledgement = { acknowledgedBy: 'Site Supervisor', mobileNo: '', remarks: 'Slump out of range', balanceConcrete: '0', signatureUrl: '', signatureFileId: '', fileIds: [], rejected: true, time: now }
          if (name === 'returnLoad') Object.assign(l, { decided: true, exceptionReturnStatus: '1' })
          if (name === 'disposeLoad') Object.assign(l, { decided: true, exceptionReturnStatus: '3', isDealException: '1' })
        }
        if (name === 'disposeCancelled') {
          // The phase stays "loadOrder", unlike the two cancelled scenarios below, which move the
          // driver to a return or rework phase.
          Object.assign(l, { status: '11', cancelledTime: now, cancelledBy: 'Dispatcher Koh', cancelledReason: 'Load too old for the pour', isDealException: '1', decided: true, returnStart: now })
        }
        if (name === 'returnWithLoad' || name === 'rework') {
          Object.assign(l, { status: '11', cancelledTime: now, cancelledBy: 'Dispatcher Koh', cancelledReason: 'Site closed', returnStart: now })
          d.phase = name === 'rework'
            ? { kind: 'rework', loadOrderId: l.loadOrderId, plantId: plant!.plantId }
            : { kind: 'returnWithLoad', since: now, loadOrderId: l.loadOrderId }
          if (name === 'rework') l.returnEnd = now
        }
      }
    }
    this.reschedule(d)
    return this.driverView(d)
  }

  controlOffer(username: string, kind: 'offer' | 'loadOrder' | 'external'): ReturnType<Sim['driverView']> {
    const d = this.driver(username)
    this.act(d, () => this.machine.offer(d, kind))
    return this.driverView(d)
  }

  controlCancel(username: string, reason?: string, dispose = false): ReturnType<Sim['driverView']> {
    const d = this.driver(username)
    // `||` rather than `??`, so an empty reason also gets the default text.
    this.act(d, () => this.machine.cancel(d, reason || 'Cancelled by the dispatcher', dispose))
    return this.driverView(d)
  }

  controlAdvance(username: string): ReturnType<Sim['driverView']> {
    const d = this.driver(username)
    // Steps already due run first and the next one is then brought forward, so one call can run
    // several. The clock itself does not move.
    this.processDue()
    if (!d.pending) {
      throw refuse('wrongState', 'advance', `nothing for the dispatcher to do for ${username} (task type ${this.machine.taskType(d)}): the driver acts next`)
    }
    const { step } = d.pending
    d.pending = null
    this.machine.runStep(d, step)
    this.reschedule(d)
    return this.driverView(d)
  }

  controlMessage(username: string, body: { type?: number | string; text?: string; sound?: boolean; vibration?: boolean; playDuration?: number; vibrationDuration?: number }): { id: number } {
    const d = this.driver(username)
    const type = Number(body.type ?? 101)
    // Stops text such as "abc", which becomes NaN, and fractions such as 1.5; "99" as text is
    // accepted.
    if (!Number.isInteger(type)) throw refuse('wrongState', 'message', 'type must be a number')
    // These two types make a real offer and change the driver's state; `text` and the sound
    // settings are not used for them.
    if (type === 100 || type === 99) {
      this.act(d, () => this.machine.offer(d, type === 100 ? 'offer' : 'external'))
      // Takes the newest message, counting on the offer having just posted one through
      // notifyOffer.
      const last = this.world.messages[this.world.messages.length - 1]
      return { id: last.id }
    }
    const textMsg = body.text ?? 'Please call the dispatcher.'
    const sound = body.sound ?? true
    const vibration = body.vibration ?? true
    const m = this.world.addMessage({
      username: d.seed.username, type, sound: true,
      contentParams: {
        textMsg, soundNotification: sound ? '1' : '0', vibrationNotification: vibration ? '1' : '0',
        playDuration: body.playDuration ?? 5, vibrationDuration: body.vibrationDuration ?? 4, url: SOUND_PATH,
      },
      templateContent: { en: textMsg, zh: textMsg }, senderBy: 'Dispatcher Koh',
    })
    return { id: m.id }
  }

  /**
   * Runs no due steps itself; callers do that first. Without a current load order its fields are
   * empty strings.
   */
  driverView(d: DriverState): Record<string, unknown> {
    const lo = this.machine.currentLoadOrder(d)
    return {
      username: d.seed.username, driverName: d.seed.driverName, licensePlateNo: this.world.truck(d)?.licensePlateNo ?? '',
      plantName: this.world.homePlant(d)?.plantName ?? '', workStatus: d.workStatus, signedIn: this.auth.isSignedIn(d.seed.username),
      taskType: this.machine.taskType(d), phase: d.phase.kind, loadOrderStatus: lo?.status ?? '', loadOrderId: lo?.loadOrderId ?? '',
      loadOrderCode: lo?.loadOrderCode ?? '', pending: d.pending, autoOffer: d.autoOffer,
      unreadMessages: this.world.messages.filter((m) => m.username === d.seed.username && m.status === 0).length, samples: d.samples.length, seededSamples: d.history.length, refusedSamples: d.samples.refused,
    }
  }

  controlState(): Record<string, unknown> {
    // Run once before all the views, so they show the drivers after the same round of steps.
    this.processDue()
    return {
      clock: this.clock.view(), timings: this.machine.timings, plants: PLANTS.map((p) => ({ plantId: p.plantId, plantName: p.plantName, latLng: p.latLng })),
      drivers: [...this.world.drivers.values()].map((d) => this.driverView(d)), faults: this.faults.list(),
    }
  }
}

function formatShort(t: number): string {
  const d = new Date(t)
  const p = (n: number): string => String(n).padStart(2, '0')
  // Uses the server's local time zone. getMonth counts from 0, hence the + 1: day 5, month index
  // 2, 9:07 gives "05/03" and "09:07".
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`
}
