// Resource updates of the web build, through its service worker.
//
// The worker (built with the app, sw.js) keeps every file of the build, so the app opens without
// network. A newer build, found when the browser or `check` looks at sw.js again, installs beside
// the running one and waits: it only takes over when `apply` asks it to, and the app then
// restarts into it. Until then the running build keeps its own files, so nothing changes under
// a driver's hands.

/** The waiting worker is told to take over with this message (the worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** Longest `check` waits for a newer build to finish downloading. */
export const INSTALL_WAIT_MS = 120_000

/** Longest `apply` waits for the new build to take over before it restarts all the same. */
export const HANDOVER_WAIT_MS = 10_000

export interface ResourceUpdates {
  /** Starts the worker; later calls do nothing. */
  register(): Promise<void>
  /** Looks for a newer build and waits for its download; true when one waits to be applied. */
  check(): Promise<boolean>
  /** True while a newer build waits. */
  waiting(): boolean
  /** Hands over to the waiting build and restarts the app into it; false when none waits. */
  apply(): boolean
  /** Called each time a newer build starts waiting. */
  onWaiting(listener: () => void): () => void
}

/**
 * The browser's service worker container, or undefined where there is none to use. The value is
 * tested, not the name: some web views define `navigator.serviceWorker` as undefined, and a
 * sandboxed or insecure document may throw on reading it.
 */
export function serviceWorkerContainer(nav: Navigator | undefined): ServiceWorkerContainer | undefined {
  try {
    const container: unknown = nav?.serviceWorker
    if (typeof container !== 'object' || container === null) return undefined
    const { register, addEventListener } = container as Partial<ServiceWorkerContainer>
    return typeof register === 'function' && typeof addEventListener === 'function' ? (container as ServiceWorkerContainer) : undefined
  } catch {
    return undefined
  }
}

export interface ResourceUpdateOptions {
  container: ServiceWorkerContainer | undefined
  scriptUrl: string
  restart: () => void
}

function settled(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (worker.state !== 'installing') return resolve()
    const timer = setTimeout(done, timeoutMs)
    function done(): void {
      clearTimeout(timer)
      worker.removeEventListener('statechange', onChange)
      resolve()
    }
    function onChange(): void {
      if (worker.state !== 'installing') done()
    }
    worker.addEventListener('statechange', onChange)
  })
}

export function createResourceUpdates({ container, scriptUrl, restart }: ResourceUpdateOptions): ResourceUpdates {
  let registration: Promise<ServiceWorkerRegistration | null> | null = null
  let checking: Promise<boolean> | null = null
  let handingOver = false
  const listeners = new Set<() => void>()
  let announced: ServiceWorker | null = null
  let current: ServiceWorkerRegistration | null = null

  /** A newer build waits only while an older one controls the page (the very first install does not wait). */
  function waitingWorker(reg: ServiceWorkerRegistration | null): ServiceWorker | null {
    return reg?.waiting && container?.controller ? reg.waiting : null
  }

  function announce(): void {
    const worker = waitingWorker(current)
    if (!worker || worker === announced) return
    announced = worker
    for (const listener of [...listeners]) listener()
  }

  function watch(reg: ServiceWorkerRegistration): void {
    current = reg
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce()
      })
    })
    announce()
  }

  function register(): Promise<ServiceWorkerRegistration | null> {
    if (!container) return Promise.resolve(null)
    registration ??= container.register(scriptUrl, { scope: './' }).then(
      (reg) => {
        watch(reg)
        return reg
      },
      (err: unknown) => {
        console.warn('service worker registration failed', err)
        registration = null
        return null
      },
    )
    return registration
  }

  async function runCheck(): Promise<boolean> {
    const reg = await register()
    if (!reg) return false
    try {
      await reg.update()
    } catch (err) {
      // Offline, or the server did not answer: what already waits still counts.
      console.warn('update check failed', err)
    }
    if (reg.installing) await settled(reg.installing, INSTALL_WAIT_MS)
    announce()
    return waitingWorker(reg) !== null
  }

  return {
    async register() {
      await register()
    },
    check() {
      checking ??= runCheck().finally(() => {
        checking = null
      })
      return checking
    },
    waiting() {
      return waitingWorker(current) !== null
    },
    apply() {
      const worker = waitingWorker(current)
      if (!worker || !container) return false
      if (handingOver) return true
      handingOver = true
      // A worker that never takes over must not leave the driver tapping a dead button: the
      // restart then loads whichever build the browser has.
      const fallback = setTimeout(restart, HANDOVER_WAIT_MS)
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(fallback)
          restart()
        },
        { once: true },
      )
      worker.postMessage(SKIP_WAITING)
      return true
    },
    onWaiting(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** No worker (native shells, development builds, browsers without service workers). */
export const NO_RESOURCE_UPDATES: ResourceUpdates = {
  register: async () => undefined,
  check: async () => false,
  waiting: () => false,
  apply: () => false,
  onWaiting: () => () => undefined,
}
