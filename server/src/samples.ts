// A driver's position samples: kept in time order in flat columns, bounded, de-duplicated by the
// phone's `locationTime`, and checked for plausibility.
//
// A sample is refused (kept, flagged, and left out of tracks, distances and statistics) when it
// lies outside -90..90 / -180..180, sits at 0,0 (a provider's "no fix"), or is farther from the
// previous accepted sample than 300 km/h allows. Speed is measured on the phone's clock (its
// `locationTime`, else the arrival time), whatever the dispatcher clock does. The check looks
// back at most JUMP_WINDOW_MS: after a longer gap (phone off, tunnel) any position is believable.
// A single outlier is refused; a second sample that agrees with it means the truck really is
// there (or the anchor was the odd one), and it is believed from then on. The jump check can be
// switched off (tests that move a truck by leaps); range and 0,0 are always checked.
//
// Memory is bounded: at most MAX_SAMPLES per driver, a day of reports every 2 s (the oldest go
// first, a tenth at a time), and DEDUPE_TIMES remembered phone times (about eleven hours; a
// resent batch older than that is taken as new).
import { haversine } from './geo.js'

export const MAX_SAMPLES = 43_200
export const DEDUPE_TIMES = 20_000
export const MAX_SPEED_KMH = 300
export const JUMP_WINDOW_MS = 10 * 60_000
const REANCHOR_STREAK = 2
const INITIAL_CAPACITY = 1024

export interface Sample {
  lat: number
  lng: number
  time: number
  speed?: number
  accuracy?: number
}

export type Verdict = 'accepted' | 'duplicate' | 'outOfRange' | 'nullIsland' | 'tooFast'
const REFUSED: Verdict[] = ['accepted', 'outOfRange', 'nullIsland', 'tooFast']

export class SampleTrack {
  private count = 0
  private capacity = 0
  private lat = new Float64Array(0)
  private lng = new Float64Array(0)
  private time = new Float64Array(0)
  /** The phone's clock of each sample, for speeds. */
  private clock = new Float64Array(0)
  private speed = new Float32Array(0)
  private accuracy = new Float32Array(0)
  /** Index into REFUSED: 0 accepted, else why it was refused. */
  private flag = new Uint8Array(0)
  private phoneTimes = new Set<number>()
  /** Consecutive refused jumps at the end of the track that agree with each other. */
  private streak = 0

  constructor(private readonly max = MAX_SAMPLES) {}

  get length(): number {
    return this.count
  }

  get refused(): number {
    let n = 0
    for (let i = 0; i < this.count; i++) if (this.flag[i] !== 0) n++
    return n
  }

  clear(): void {
    this.count = 0
    this.streak = 0
    this.phoneTimes.clear()
  }

  /**
   * Stores one sample. `phoneTime` is the `locationTime` the phone stamped, when it sent one: a
   * sample whose phone time is already stored is a resend and is not stored again. `clockTime`
   * stands in for the phone's clock of a sample without one (seeded history); else its arrival.
   */
  add(s: Sample, phoneTime?: number | null, checkJumps = true, clockTime?: number): Verdict {
    const stamped = typeof phoneTime === 'number' && Number.isFinite(phoneTime)
    if (stamped) {
      if (this.phoneTimes.has(phoneTime)) return 'duplicate'
      this.phoneTimes.add(phoneTime)
      if (this.phoneTimes.size > DEDUPE_TIMES) this.phoneTimes.delete(this.phoneTimes.values().next().value as number)
    }
    const clock = stamped ? phoneTime : clockTime ?? Date.now()
    const at = this.insertionIndex(s.time)
    const verdict = this.judge(s, clock, at, checkJumps)
    this.insert(at, s, clock, verdict)
    return verdict
  }

  private judge(s: Sample, clock: number, at: number, checkJumps: boolean): Verdict {
    if (!(Math.abs(s.lat) <= 90) || !(Math.abs(s.lng) <= 180)) return 'outOfRange'
    if (Math.abs(s.lat) < 1e-4 && Math.abs(s.lng) < 1e-4) return 'nullIsland'
    const prev = checkJumps ? this.previousAccepted(at) : -1
    const appended = at === this.count
    if (prev < 0 || !this.tooFast(prev, s, clock)) {
      if (appended) this.streak = 0
      return 'accepted'
    }
    if (!appended) return 'tooFast'
    // A run of refused jumps that agree with each other means the anchor was the odd one.
    const last = this.count - 1
    this.streak = this.flag[last] === REFUSED.indexOf('tooFast') && !this.tooFast(last, s, clock) ? this.streak + 1 : 1
    if (this.streak >= REANCHOR_STREAK) {
      this.streak = 0
      return 'accepted'
    }
    return 'tooFast'
  }

  private tooFast(i: number, s: Sample, clock: number): boolean {
    const dt = clock - this.clock[i]
    if (Math.abs(dt) > JUMP_WINDOW_MS) return false
    const km = haversine({ lat: this.lat[i], lng: this.lng[i] }, s)
    if (dt === 0) return km > 0.05
    return km / (Math.abs(dt) / 3_600_000) > MAX_SPEED_KMH
  }

  private previousAccepted(at: number): number {
    for (let i = at - 1; i >= 0; i--) if (this.flag[i] === 0) return i
    return -1
  }

  /** First index whose time is later than `t` (samples of equal time keep their arrival order). */
  private insertionIndex(t: number): number {
    if (this.count === 0 || this.time[this.count - 1] <= t) return this.count
    let lo = 0
    let hi = this.count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.time[mid] <= t) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** First index whose time is at least `t`. */
  private lowerBound(t: number): number {
    let lo = 0
    let hi = this.count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.time[mid] < t) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  private insert(at: number, s: Sample, clock: number, verdict: Verdict): void {
    if (this.count === this.capacity) {
      if (this.capacity < this.max) this.grow(Math.min(this.max, Math.max(INITIAL_CAPACITY, this.capacity * 2)))
      else {
        // Full: the oldest tenth goes.
        const drop = Math.max(1, Math.floor(this.max / 10))
        this.shift(drop)
        at = Math.max(0, at - drop)
      }
    }
    for (const col of this.columns()) col.copyWithin(at + 1, at, this.count)
    this.lat[at] = s.lat
    this.lng[at] = s.lng
    this.time[at] = s.time
    this.clock[at] = clock
    this.speed[at] = s.speed ?? NaN
    this.accuracy[at] = s.accuracy ?? NaN
    this.flag[at] = REFUSED.indexOf(verdict)
    this.count++
  }

  private columns(): Array<Float64Array | Float32Array | Uint8Array> {
    return [this.lat, this.lng, this.time, this.clock, this.speed, this.accuracy, this.flag]
  }

  private shift(n: number): void {
    for (const col of this.columns()) col.copyWithin(0, n, this.count)
    this.count -= n
  }

  private grow(capacity: number): void {
    const grow = <T extends Float64Array | Float32Array | Uint8Array>(old: T, make: (n: number) => T): T => {
      const next = make(capacity)
      next.set(old.subarray(0, this.count))
      return next
    }
    this.lat = grow(this.lat, (n) => new Float64Array(n))
    this.lng = grow(this.lng, (n) => new Float64Array(n))
    this.time = grow(this.time, (n) => new Float64Array(n))
    this.clock = grow(this.clock, (n) => new Float64Array(n))
    this.speed = grow(this.speed, (n) => new Float32Array(n))
    this.accuracy = grow(this.accuracy, (n) => new Float32Array(n))
    this.flag = grow(this.flag, (n) => new Uint8Array(n))
    this.capacity = capacity
  }

  /** Accepted samples from `from` to `to` (inclusive; no end when null), in time order. */
  between(from: number, to: number | null): Sample[] {
    const out: Sample[] = []
    const end = to ?? Number.POSITIVE_INFINITY
    for (let i = this.lowerBound(from); i < this.count && this.time[i] <= end; i++) {
      if (this.flag[i] === 0) out.push({ lat: this.lat[i], lng: this.lng[i], time: this.time[i] })
    }
    return out
  }

  /** Every stored sample with its verdict (for the control API and tests). */
  all(): Array<Sample & { verdict: Verdict }> {
    const out: Array<Sample & { verdict: Verdict }> = []
    for (let i = 0; i < this.count; i++) {
      const s: Sample & { verdict: Verdict } = { lat: this.lat[i], lng: this.lng[i], time: this.time[i], verdict: REFUSED[this.flag[i]] }
      if (!Number.isNaN(this.speed[i])) s.speed = this.speed[i]
      if (!Number.isNaN(this.accuracy[i])) s.accuracy = this.accuracy[i]
      out.push(s)
    }
    return out
  }
}
