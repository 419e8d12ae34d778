/*
 * Checks code that is loaded only when first needed: a service behind a forwarding object, the
 * browser's media choosers, and a plain cached loader. The loaders are mocks, so the tests can
 * count loads and make chosen ones fail. The shared rule is that a successful load is reused while
 * a failed one is tried again at the next call. The media tests play the user's part by sending
 * events to the file input found in the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { forwardOnFirstUse, onFirstUse } from './lazy'
import { createBrowserMedia, type ChosenFileWork } from './media/browser'

interface Service {
  ask(question: string): Promise<string>
  tell(note: string): void
}

function built(log: string[]): Service {
  return {
    ask: async (question) => `answer to ${question}`,
    // void turns the new length that push returns into undefined, as tell promises.
    tell: (note) => void log.push(note),
  }
}

describe('a service loaded on first use', () => {
  it('loads once, forwards the calls made before and after, and calls straight through once loaded', async () => {
    const log: string[] = []
    const load = vi.fn(async () => built(log))
    // A 'call' hands its result or failure back as a promise; a 'post' returns nothing, so its
    // load failure can only be logged.
    const service = forwardOnFirstUse<Service>('svc', load, { ask: 'call', tell: 'post' })
    expect(load).not.toHaveBeenCalled()

    service.tell('early')
    await expect(Promise.all([service.ask('a'), service.ask('b')])).resolves.toEqual(['answer to a', 'answer to b'])
    expect(log).toEqual(['early'])
    // The early post and both questions share one load.
    expect(load).toHaveBeenCalledTimes(1)

    // Loaded: the call runs in the caller's turn.
    service.tell('late')
    // Checked with no await in between, so a forward delayed by even a microtask would fail here.
    expect(log).toEqual(['early', 'late'])
  })

  it('rejects the call whose load failed, logs a lost post, and loads again at the next call', async () => {
    const log: string[] = []
    const failure = new TypeError('Failed to fetch dynamically imported module')
    // The first question and the post each use up one failed load; the second question gets the
    // third, which succeeds.
    const load = vi.fn<() => Promise<Service>>().mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValue(built(log))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = forwardOnFirstUse<Service>('svc', load, { ask: 'call', tell: 'post' })

    await expect(service.ask('a')).rejects.toBe(failure)
    service.tell('lost')
    // A post gives nothing to await, so the log is polled. Waiting also makes sure the second load
    // has failed before the next question starts a new one.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('svc.tell: the service could not be loaded', failure))
    await expect(service.ask('b')).resolves.toBe('answer to b')
    // The lost post is dropped, not replayed once a later load succeeds.
    expect(log).toEqual([])
    expect(load).toHaveBeenCalledTimes(3)
    errors.mockRestore()
  })
})

describe('the browser media service', () => {
  function chooser(): HTMLInputElement | null {
    return document.querySelector('input[type="file"]')
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    // An own property hides the input's built-in files accessor, which does not accept a plain
    // array.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  const work: ChosenFileWork = {
    finishImage: async (file, fileName) => ({ ok: true, image: { file, fileName } }),
    compressImage: async (file, name) => ({ file, name, size: file.size }),
    nameFor: (_file, name, fallback) => name || `file.${fallback}`,
    showPlayer: () => undefined,
  }

  // Browsers tie opening a file chooser to the user's tap, so waiting for a code load first could
  // lose that permission.
  it('opens the chooser in the turn of the call, before the code for the chosen file is there', async () => {
    const load = vi.fn(async () => work)
    const media = createBrowserMedia(load)
    const picked = media.pickImages({ count: 2 })
    const input = chooser()
    expect(input?.multiple).toBe(true)
    expect(load).not.toHaveBeenCalled()
    choose(input as HTMLInputElement, [new File(['x'], 'a.png', { type: 'image/png' })])
    await expect(picked).resolves.toMatchObject([{ name: 'a.png', size: 1 }])
    expect(load).toHaveBeenCalledTimes(1)
  })

  // The failure shape differs by method: chooseImage resolves with ok: false, while the two
  // pickers reject with an object holding errMsg.
  it.each([
    ['chooseImage', (m: ReturnType<typeof createBrowserMedia>) => m.chooseImage({ sourceType: ['album'] }), 'resolves'],
    ['pickImages', (m: ReturnType<typeof createBrowserMedia>) => m.pickImages({ count: 1 }), 'rejects'],
    ['pickVideo', (m: ReturnType<typeof createBrowserMedia>) => m.pickVideo(), 'rejects'],
  ] as const)('%s reports a code load that failed as its own failure', async (_name, call, how) => {
    const media = createBrowserMedia(async () => {
      throw new TypeError('Failed to fetch')
    })
    const result = call(media)
    // The file has to be chosen first, because the failing load starts only after that.
    choose(chooser() as HTMLInputElement, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
    if (how === 'resolves') await expect(result).resolves.toEqual({ ok: false, errMsg: 'chooseImage:fail Failed to fetch' })
    else await expect(result).rejects.toEqual({ errMsg: 'chooseFile:fail Failed to fetch' })
  })

  it('needs no code when the driver cancels the chooser', async () => {
    const load = vi.fn(async () => work)
    const media = createBrowserMedia(load)
    const picked = media.pickVideo()
    // Cancelling settles the pick with null, so callers must tell that apart from a failure.
    chooser()?.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
    expect(load).not.toHaveBeenCalled()
  })
})

describe('onFirstUse', () => {
  it('loads once for every caller, and loads again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = onFirstUse(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module'])
    expect(await get()).toBe('module')
    // Two loads in all: the failed one, then one shared by both parallel callers and reused by the
    // last.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
