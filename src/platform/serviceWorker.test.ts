/*
 * Drives the web build's resource updates, the container lookup and the upgrade dialog with
 * hand-made event targets in place of a real worker. A test moves a fake worker through its
 * states, and the code under test reacts to the updatefound, statechange and controllerchange
 * events as it would in a page. The fakes change their fields before they dispatch, because the
 * listeners read those fields rather than the event. The last block replaces the updates object
 * with plain mocks, so that only the choice between dialog, hand-over and native check is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { createResourceUpdates, HANDOVER_WAIT_MS, serviceWorkerContainer, SKIP_WAITING } from './serviceWorker'
import { createUpgradeService, updateDialogTexts } from './upgrade'

class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  moveTo(state: ServiceWorkerState): void {
    // The state is set before the event goes out: listeners read worker.state when called, so the
    // other order would show them the old state and they would neither settle nor announce.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  /** What the next update() finds on the server. */
  onUpdate: () => void = () => undefined
  updates = 0
  async update(): Promise<void> {
    this.updates++
    // Runs inside the async method, so an onUpdate that throws turns into a rejected update(),
    // which is how a test plays a failed check.
    this.onUpdate()
  }
  /** A newer build starts downloading. */
  found(): FakeWorker {
    const worker = new FakeWorker('installing')
    // Must be in place before updatefound is dispatched, since the listener takes the worker from
    // reg.installing and would otherwise have nothing to follow.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    return worker
  }
  installed(worker: FakeWorker): void {
    // The worker changes slots before its state event: the announcement looks at reg.waiting at
    // that moment and would find null if moveTo came first.
    this.installing = null
    this.waiting = worker
    worker.moveTo('installed')
  }
}

/**
 * A non-null controller stands for an older build already running the page, which is the condition
 * for a new build to count as waiting. Passing controlled: false plays the very first install.
 */
function setUp(options: { controlled?: boolean } = {}) {
  const reg = new FakeRegistration()
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    register: vi.fn(async () => reg as unknown as ServiceWorkerRegistration),
  })
  const restart = vi.fn()
  const updates = createResourceUpdates({ container: container as unknown as ServiceWorkerContainer, scriptUrl: './sw.js', restart })
  return { reg, container, restart, updates }
}

describe('resource updates through the service worker', () => {
  it('registers once, and a check finds nothing while the server has the running build', async () => {
    const { updates, container, reg } = setUp()
    // Both calls share one registration promise, and the check below asks for it again, so
    // container.register still runs once. Only check() calls update(), hence the count of 1
    // further down.
    await Promise.all([updates.register(), updates.register()])
    expect(await updates.check()).toBe(false)
    expect(container.register).toHaveBeenCalledTimes(1)
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    expect(reg.updates).toBe(1)
    expect(updates.waiting()).toBe(false)
  })

  it('a check waits for the newer build to download, then tells that it waits; apply hands over and restarts', async () => {
    const { updates, reg, container, restart } = setUp()
    const announced = vi.fn()
    updates.onWaiting(announced)
    let worker: FakeWorker | undefined
    reg.onUpdate = () => {
      worker = reg.found()
      // The delay lets update() resolve while the worker is still installing, so check() has to
      // wait for the statechange instead of finding the build ready.
      setTimeout(() => reg.installed(worker as FakeWorker), 5)
    }
    expect(await updates.check()).toBe(true)
    expect(updates.waiting()).toBe(true)
    // The state listener and the check itself both try to announce this worker; the second attempt
    // sees the same worker and stays silent.
    expect(announced).toHaveBeenCalledTimes(1)

    expect(updates.apply()).toBe(true)
    expect(worker?.messages).toEqual([SKIP_WAITING])
    // Posting the message is not enough to restart: that waits for controllerchange, or for the
    // fallback timer, which this test does not reach.
    expect(restart).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a build that fails to install does not wait, and a failed check still reports what waits', async () => {
    const { updates, reg } = setUp()
    reg.onUpdate = () => {
      const worker = reg.found()
      setTimeout(() => {
        // A failed install leaves the installing slot without entering the waiting one, so the
        // check ends its wait on 'redundant' and finds nothing to apply.
        reg.installing = null
        worker.moveTo('redundant')
      }, 5)
    }
    expect(await updates.check()).toBe(false)

    // Put straight into the slot with no event, so only the check's own look at reg.waiting after
    // the failed update can find it.
    reg.waiting = new FakeWorker('installed')
    reg.onUpdate = () => {
      throw new Error('offline')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await updates.check()).toBe(true)
  })

  it.each([
    ['takes over', true, 0],
    ['never takes over', false, HANDOVER_WAIT_MS],
  ])('a build that %s restarts the app once, at the hand-over or after a while', async (_name, takesOver, restartAt) => {
    // Installed before apply(), so that its fallback timer is a fake one and can be advanced by
    // hand.
    vi.useFakeTimers()
    try {
      const { updates, reg, restart, container } = setUp()
      await updates.register()
      reg.installed(reg.found())
      expect(updates.apply()).toBe(true)
      // A second tap during the hand-over still answers true, but adds no further timer, listener
      // or message; otherwise the restart count at the end could be 2.
      expect(updates.apply()).toBe(true)
      if (takesOver) container.dispatchEvent(new Event('controllerchange'))
      // For the build that never takes over this advances 10000 - 1 = 9999 ms, just short of the
      // fallback, so restart has 0 calls. For the other row it is max(0, -1) = 0 ms, and the event
      // has already restarted the app.
      vi.advanceTimersByTime(Math.max(0, restartAt - 1))
      expect(restart).toHaveBeenCalledTimes(takesOver ? 1 : 0)
      // Another 20000 ms goes well past the fallback: it fires once where no hand-over came, and
      // must have been cleared where one did.
      vi.advanceTimersByTime(HANDOVER_WAIT_MS * 2)
      expect(restart).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the first install of a page that no worker controls is not an update', async () => {
    const { updates, reg } = setUp({ controlled: false })
    await updates.register()
    // The worker does reach the waiting slot here; it is the missing controller alone that keeps
    // it from counting as an update.
    reg.installed(reg.found())
    expect(updates.waiting()).toBe(false)
    expect(updates.apply()).toBe(false)
  })

  it('a build found by the browser on its own is announced once', async () => {
    const { updates, reg } = setUp()
    const announced = vi.fn()
    updates.onWaiting(announced)
    await updates.register()
    const worker = reg.found()
    reg.installed(worker)
    // Repeats the 'installed' event for the same worker, which must not reach the listener again.
    // No check() runs in this test, so the announcement comes from the registration's events
    // alone.
    worker.moveTo('installed')
    expect(announced).toHaveBeenCalledTimes(1)
    expect(updates.waiting()).toBe(true)
  })
})

describe('the service worker container of a browser', () => {
  const container = Object.assign(new EventTarget(), { register: async () => ({}) })
  // A getter is needed because the failure has to happen on reading the property, as it may in a
  // sandboxed document.
  const throwing = Object.defineProperty({}, 'serviceWorker', {
    get() {
      throw new DOMException('denied', 'SecurityError')
    },
  })
  it.each<[string, object, unknown]>([
    ['no such property', {}, undefined],
    ['the property present but undefined', { serviceWorker: undefined }, undefined],
    ['the property null', { serviceWorker: null }, undefined],
    ['an object without register', { serviceWorker: new EventTarget() }, undefined],
    ['a getter that throws', throwing, undefined],
    ['a working container', { serviceWorker: container }, container],
  ])('%s', (_case, nav, expected) => {
    expect(serviceWorkerContainer(nav as Navigator)).toBe(expected)
  })
})

describe('upgrade component in a browser', () => {
  function component(options: { waiting: boolean; confirm: boolean; lang?: string }) {
    const updates = { register: vi.fn(), check: vi.fn(async () => options.waiting), waiting: () => options.waiting, apply: vi.fn(() => true), onWaiting: vi.fn(() => () => undefined) }
    const ui = { showModal: vi.fn(async () => ({ confirm: options.confirm, cancel: !options.confirm })) }
    const service = createUpgradeService({ updates, ui, documentLanguage: () => options.lang ?? 'en' })
    return { service, updates, ui }
  }

  // hasUpdate follows what waits, not what the driver answers: in the second row the dialog is
  // declined, nothing is applied, and the result is still true. In the first row the agreement has
  // no effect because no dialog is shown.
  it.each([
    { waiting: false, confirm: true, dialog: false, applied: false, hasUpdate: false },
    { waiting: true, confirm: false, dialog: true, applied: false, hasUpdate: true },
    { waiting: true, confirm: true, dialog: true, applied: true, hasUpdate: true },
  ])('waiting $waiting, driver agrees $confirm: dialog $dialog, applied $applied', async ({ waiting, confirm, dialog, applied, hasUpdate }) => {
    const { service, updates, ui } = component({ waiting, confirm })
    expect(await service.check()).toEqual({ hasUpdate })
    expect(ui.showModal).toHaveBeenCalledTimes(dialog ? 1 : 0)
    expect(updates.apply).toHaveBeenCalledTimes(applied ? 1 : 0)
  })

  it('two starts at once show one dialog', async () => {
    const { service, ui } = component({ waiting: true, confirm: false })
    // The second call starts before the first has settled, so the two have to share one run for
    // the dialog to appear once.
    await Promise.all([service.check(), service.check()])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('speaks the language of the document, Chinese unless English', async () => {
    const { service, ui } = component({ waiting: true, confirm: false, lang: 'zh-Hans' })
    await service.check()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining(updateDialogTexts('zh-Hans')))
    expect(updateDialogTexts('zh-Hans').confirmText).toBe('立即重启')
    expect(updateDialogTexts('en').confirmText).toBe('Restart now')
  })

  it('in the shells the native check decides, and its failure is a failure, never "no update"', async () => {
    // The web side claims a waiting build on purpose: if a native failure fell back to it, the
    // check would resolve and show a dialog, which the assertions at the end rule out.
    const updates = { register: vi.fn(), check: vi.fn(async () => true), waiting: () => true, apply: vi.fn(() => true), onWaiting: vi.fn(() => () => undefined) }
    const ui = { showModal: vi.fn() }
    const native = vi.fn(async () => {
      throw new Error('plugin missing')
    })
    const service = createUpgradeService({ native, updates, ui, documentLanguage: () => 'en' })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(service.check()).rejects.toThrow('plugin missing')
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
    expect(updates.check).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
