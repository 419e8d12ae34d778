// Timers of a page that clean up after themselves: they run while the page is shown, pause
// while it is covered or the app is in the back, resume when it is shown again, and stop for
// good when the page closes. Plain setTimeout and Date.now(), so fake clocks drive them.

import { readonly, ref, type Ref } from 'vue'
import { usePageActivity } from './lifecycle'

type Timer = ReturnType<typeof setTimeout>

export interface PageTimeout {
  /** Runs `fn` once after `ms` of the page being shown; replaces a timer still waiting. */
  start(fn: () => void, ms: number): void
  /** Drops the waiting timer. */
  clear(): void
  /** A timer is waiting (also while paused). */
  readonly pending: Readonly<Ref<boolean>>
}

/**
 * A one-shot timer. Hidden, it keeps the time still to wait and waits that long once the page is
 * shown again; a closed page drops it.
 */
export function useTimeout(): PageTimeout {
  const pending = ref(false)
  let timer: Timer | undefined
  let task: (() => void) | null = null
  let remaining = 0
  let startedAt = 0

  function disarm(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function arm(): void {
    disarm()
    startedAt = Date.now()
    timer = setTimeout(() => {
      timer = undefined
      const run = task
      task = null
      pending.value = false
      run?.()
    }, remaining)
  }
  function clear(): void {
    disarm()
    task = null
    pending.value = false
  }

  const page = usePageActivity({
    resume() {
      if (task && timer === undefined) arm()
    },
    pause() {
      if (timer === undefined) return
      disarm()
      remaining = Math.max(0, remaining - (Date.now() - startedAt))
    },
    end: clear,
  })

  return {
    start(fn, ms) {
      if (page.isClosed()) return
      clear()
      task = fn
      remaining = Math.max(0, ms)
      pending.value = true
      if (page.isShown()) arm()
    },
    clear,
    pending: readonly(pending),
  }
}

export interface PagePoll {
  /** Starts polling (the first run at once when the page is shown). */
  start(): void
  /** Stops polling until start() is called again. */
  stop(): void
  /** Runs the load now and restarts the wait (a pull-down refresh). */
  now(): Promise<void>
  readonly running: Readonly<Ref<boolean>>
}

export interface PollOptions {
  /** Start when the page is first shown (default true); false waits for start(). */
  autoStart?: boolean
}

/**
 * Runs `load` at once when the page is shown, then every `intervalMs` after the previous run
 * finished (never two at a time, so a slow server gets no pile of calls). Hidden, it pauses; shown
 * again, it runs at once (what was on screen may be old). A closed page stops it.
 */
export function usePoll(load: () => unknown, intervalMs: number, options: PollOptions = {}): PagePoll {
  const running = ref(false)
  let wanted = options.autoStart !== false
  let timer: Timer | undefined
  let inFlight: Promise<void> | null = null
  // A run that ends after a pause or stop must not schedule the next one.
  let generation = 0

  function disarm(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function runOnce(): Promise<void> {
    if (inFlight) return inFlight
    const mine = generation
    inFlight = (async () => {
      try {
        await load()
      } catch (err) {
        console.warn('poll failed', err)
      } finally {
        inFlight = null
      }
      if (mine === generation && wanted && page.isShown()) schedule()
    })()
    return inFlight
  }

  function schedule(): void {
    disarm()
    timer = setTimeout(() => {
      timer = undefined
      void runOnce()
    }, intervalMs)
  }

  function halt(): void {
    generation++
    disarm()
    running.value = false
  }

  function go(): void {
    if (!wanted || page.isClosed() || !page.isShown()) return
    generation++
    disarm()
    running.value = true
    void runOnce()
  }

  const page = usePageActivity({
    resume: go,
    pause: halt,
    end() {
      wanted = false
      halt()
    },
  })

  return {
    start() {
      wanted = true
      go()
    },
    stop() {
      wanted = false
      halt()
    },
    async now() {
      if (page.isClosed()) return
      generation++
      disarm()
      await runOnce()
      // runOnce schedules only for its own generation: the run it joined may be older.
      if (wanted && page.isShown() && timer === undefined && !inFlight) schedule()
    },
    running: readonly(running),
  }
}

export interface PageInterval {
  start(): void
  stop(): void
  readonly running: Readonly<Ref<boolean>>
}

/** Calls `tick` every `ms` while the page is shown, from start() until stop() or the page closes. */
export function useInterval(tick: () => void, ms: number): PageInterval {
  const running = ref(false)
  let wanted = false
  let timer: ReturnType<typeof setInterval> | undefined

  function disarm(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function arm(): void {
    if (!wanted || timer !== undefined || !page.isShown()) return
    timer = setInterval(tick, ms)
  }

  const page = usePageActivity({
    resume: arm,
    pause: disarm,
    end() {
      wanted = false
      running.value = false
      disarm()
    },
  })

  return {
    start() {
      if (page.isClosed()) return
      wanted = true
      running.value = true
      arm()
    },
    stop() {
      wanted = false
      running.value = false
      disarm()
    },
    running: readonly(running),
  }
}

export interface PageCountDown {
  /** Whole seconds left; 0 when not counting. */
  readonly left: Readonly<Ref<number>>
  readonly counting: Readonly<Ref<boolean>>
  /** Starts (or starts again) from `seconds`. */
  start(seconds: number): void
  /** Ends the count-down now. */
  finish(): void
}

/**
 * A count-down on the wall clock: it ends at a deadline, so time the page spent hidden (or the
 * app in the back) counts, and the display catches up when the page is shown again.
 */
export function useCountDown(options: { onEnd?: () => void } = {}): PageCountDown {
  const left = ref(0)
  const counting = ref(false)
  let deadline = 0

  function update(): void {
    if (!counting.value) return
    const seconds = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    left.value = seconds
    if (seconds === 0) finish()
  }

  const interval = useInterval(update, 1000)

  function finish(): void {
    const wasCounting = counting.value
    interval.stop()
    counting.value = false
    left.value = 0
    if (wasCounting) options.onEnd?.()
  }

  const page = usePageActivity({ resume: update, pause: () => undefined, end: () => interval.stop() })

  return {
    left: readonly(left),
    counting: readonly(counting),
    start(seconds) {
      if (page.isClosed()) return
      deadline = Date.now() + seconds * 1000
      counting.value = true
      left.value = seconds
      interval.start()
    },
    finish,
  }
}
