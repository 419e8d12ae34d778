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
const LOOK_BACK = 512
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
    const bad = misplaced(s)
    if (bad) return bad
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
    return tooFastFrom(this.lat[i], this.lng[i], this.clock[i], s, clock)
  }

  /** Bounded look-back: a long run of refused samples is no anchor (and costs no long scan). */
  private previousAccepted(at: number): number {
    for (let i = at - 1; i >= Math.max(0, at - LOOK_BACK); i--) if (this.flag[i] === 0) return i
    return -1
  }

  /**
   * A resent queue, in any order. When every sample is newer than the stored ones they are added
   * one by one; otherwise they are merged in one pass, so a large batch of old samples costs one
   * copy of the track instead of one per sample.
   */
  addMany(list: Array<{ s: Sample; phoneTime?: number | null }>, checkJumps = true): Verdict[] {
    const sorted = [...list].sort((a, b) => a.s.time - b.s.time)
    if (this.count === 0 || sorted.length === 0 || sorted[0].s.time >= this.time[this.count - 1]) {
      return sorted.map((x) => this.add(x.s, x.phoneTime, checkJumps))
    }
    const verdicts: Verdict[] = []
    const fresh: Array<{ s: Sample; clock: number }> = []
    for (const { s, phoneTime } of sorted) {
      const stamped = typeof phoneTime === 'number' && Number.isFinite(phoneTime)
      if (stamped && this.phoneTimes.has(phoneTime)) {
        verdicts.push('duplicate')
        continue
      }
      if (stamped) this.phoneTimes.add(phoneTime)
      fresh.push({ s, clock: stamped ? phoneTime : Date.now() })
    }
    while (this.phoneTimes.size > DEDUPE_TIMES) this.phoneTimes.delete(this.phoneTimes.values().next().value as number)
    const total = this.count + fresh.length
    const next = {
      lat: new Float64Array(total), lng: new Float64Array(total), time: new Float64Array(total), clock: new Float64Array(total),
      speed: new Float32Array(total), accuracy: new Float32Array(total), flag: new Uint8Array(total),
    }
    let anchor = -1
    let i = 0
    let j = 0
    for (let k = 0; k < total; k++) {
      const takeOld = j >= fresh.length || (i < this.count && this.time[i] <= fresh[j].s.time)
      if (takeOld) {
        next.lat[k] = this.lat[i]; next.lng[k] = this.lng[i]; next.time[k] = this.time[i]; next.clock[k] = this.clock[i]
        next.speed[k] = this.speed[i]; next.accuracy[k] = this.accuracy[i]; next.flag[k] = this.flag[i]
        i++
      } else {
        const { s, clock } = fresh[j++]
        let verdict: Verdict = misplaced(s) ?? 'accepted'
        if (verdict === 'accepted' && checkJumps && anchor >= 0 && tooFastFrom(next.lat[anchor], next.lng[anchor], next.clock[anchor], s, clock)) verdict = 'tooFast'
        verdicts.push(verdict)
        next.lat[k] = s.lat; next.lng[k] = s.lng; next.time[k] = s.time; next.clock[k] = clock
        next.speed[k] = s.speed ?? NaN; next.accuracy[k] = s.accuracy ?? NaN; next.flag[k] = REFUSED.indexOf(verdict)
      }
      if (next.flag[k] === 0) anchor = k
    }
    // Over the bound: the oldest go.
    const from = Math.max(0, total - this.max)
    const keep = <T extends Float64Array | Float32Array | Uint8Array>(a: T): T => (from === 0 ? a : (a.slice(from) as T))
    this.lat = keep(next.lat); this.lng = keep(next.lng); this.time = keep(next.time); this.clock = keep(next.clock)
    this.speed = keep(next.speed); this.accuracy = keep(next.accuracy); this.flag = keep(next.flag)
    this.count = total - from
    this.capacity = this.count
    this.streak = 0
    return verdicts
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

/** Why a position is no place on earth a truck reports from, or null when it is one. */
function misplaced(s: Sample): Verdict | null {
  if (!(Math.abs(s.lat) <= 90) || !(Math.abs(s.lng) <= 180)) return 'outOfRange'
  if (Math.abs(s.lat) < 1e-4 && Math.abs(s.lng) < 1e-4) return 'nullIsland'
  return null
}

/** Whether a truck at `s` on the phone clock `clock` moved faster than it can from the anchor. */
function tooFastFrom(lat: number, lng: number, anchorClock: number, s: Sample, clock: number): boolean {
  const dt = clock - anchorClock
  if (Math.abs(dt) > JUMP_WINDOW_MS) return false
  const km = haversine({ lat, lng }, s)
  if (dt === 0) return km > 0.05
  return km / (Math.abs(dt) / 3_600_000) > MAX_SPEED_KMH
}
