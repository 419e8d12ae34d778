// The dispatcher's clock. Scheduled steps (loading, transit, the verifier, ...) are due at
// simulated times; the clock runs at a settable speed and can be pushed forward by hand, so
// tests pause it (speed 0) and move it with advance() deterministically.
export class SimClock {
  private baseSim: number
  private baseReal: number
  private speedValue: number

  constructor(speed = 1, private readonly realNow: () => number = Date.now) {
    this.baseReal = realNow()
    this.baseSim = this.baseReal
    this.speedValue = speed
  }

  now(): number {
    return Math.round(this.baseSim + (this.realNow() - this.baseReal) * this.speedValue)
  }

  get speed(): number {
    return this.speedValue
  }

  setSpeed(speed: number): void {
    this.baseSim = this.now()
    this.baseReal = this.realNow()
    this.speedValue = Math.max(0, speed)
  }

  /**
   * The simulated time of something that happened at real (phone) time `t`: the same age as
   * on the real clock, counted back from the simulated now. Positions are stamped by the phone's
   * clock, load orders by this one; without the mapping a paused, sped-up or advanced clock would
   * put every sample outside the trips it belongs to. Times ahead of the real clock count as now.
   */
  fromReal(t: number): number {
    return this.now() - Math.max(0, this.realNow() - t)
  }

  advance(ms: number): void {
    this.baseSim += Math.max(0, ms)
  }

  view(): { now: number; speed: number } {
    return { now: this.now(), speed: this.speedValue }
  }
}
