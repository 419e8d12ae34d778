/*
 * Runs `createStorage` against in-memory backends and checks both what callers read back and what
 * reaches the two stores. Reads come from the mirror as soon as `set` returns, while backend
 * writes land later through the queue, so the tests await `flush()` before looking at stored data.
 * Each test builds its own backends; a restart is imitated by a second storage over the same ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { deferred } from '../../tests/fakePlatform'
import { createStorage, localStorageBackend, type PlainBackend, type SecureBackend } from './storage'

type Op = string

/** Backends that log every operation; `gate` holds a write back until the test releases it. */
function backends(initial: { plain?: Record<string, string>; secure?: Record<string, unknown> } = {}) {
  // Both stores share one log, so the order of operations can be compared across them, not just
  // within each.
  const log: Op[] = []
  const plainData = new Map(Object.entries(initial.plain ?? {}))
  const secureData = new Map(Object.entries(initial.secure ?? {}))
  // Each plain write takes the first gate; with none left, `shift()` gives undefined and the write
  // goes on. Removals and secure writes take no gate, so only the queue can hold them back.
  const gates: Array<Promise<void>> = []
  const plain: PlainBackend = {
    async read(key) {
      return plainData.get(key) ?? null
    },
    async write(key, raw) {
      await gates.shift()
      // Logged after the gate, so the log shows the order in which writes landed, not the order in
      // which they were started.
      log.push(`plain.set ${key}=${raw}`)
      plainData.set(key, raw)
    },
    async remove(key) {
      log.push(`plain.remove ${key}`)
      plainData.delete(key)
    },
  }
  const secure: SecureBackend = {
    async read(key) {
      return secureData.get(key)
    },
    async write(key, value) {
      log.push(`secure.set ${key}=${JSON.stringify(value)}`)
      // Keeps the very object it is given, so a caller's later change would show up here unless
      // storage took a snapshot.
      secureData.set(key, value)
    },
    async remove(key) {
      log.push(`secure.remove ${key}`)
      secureData.delete(key)
    },
  }
  return { log, plain, secure, plainData, secureData, gates }
}

describe('storage', () => {
  it('answers reads from the mirror at once and writes through in call order', async () => {
    const b = backends()
    const slow = deferred<void>()
    b.gates.push(slow.promise)
    const storage = createStorage({ plain: b.plain, secure: b.secure })
    // Loading empty stores queues nothing, which leaves the gate for the first `set` below.
    await storage.load()

    storage.set('theme', 't-dark') // held back by the gate
    storage.remove('theme')
    storage.set('theme', 't-light')
    storage.set('token', 'abc')
    expect(storage.get('theme')).toBe('t-light')
    expect(storage.get('token')).toBe('abc')

    let flushed = false
    void storage.flush().then(() => (flushed = true))
    // Gives the `then` callback a turn: had `flush()` returned a settled promise, `flushed` would
    // already be true.
    await Promise.resolve()
    expect(flushed).toBe(false)
    slow.resolve()
    // No write was queued in between, so this is the same promise as before, and the earlier
    // callback runs first.
    await storage.flush()
    expect(flushed).toBe(true)
    expect(b.log).toEqual([
      'plain.set theme="t-dark"',
      'plain.remove theme',
      'plain.set theme="t-light"',
      'secure.set token="abc"',
    ])
    // The secret never reaches plain storage.
    expect(b.plainData.has('token')).toBe(false)
  })

  it('hands out copies, so a caller changing a read object does not change storage', async () => {
    const b = backends()
    const storage = createStorage({ plain: b.plain, secure: b.secure })
    const account = { tenantCode: 't', username: 'u', password: 'p' }
    storage.set('account', account)
    account.username = 'changed'
    const read = storage.get('account')!
    read.password = 'changed'
    expect(storage.get('account')).toEqual({ tenantCode: 't', username: 'u', password: 'p' })
    // The secure write runs later; it must store the value as it was at `set`.
    await storage.flush()
    expect(b.secureData.get('account')).toEqual({ tenantCode: 't', username: 'u', password: 'p' })
  })

  it('takes reactive form objects and reads back what a restart would read', async () => {
    const b = backends()
    const storage = createStorage({ plain: b.plain, secure: b.secure })
    const form = reactive({ tenantCode: 't', username: 'u', password: 'p', extra: undefined as string | undefined })
    storage.set('account', form)
    form.password = 'typed later'
    expect(storage.get('account')).toEqual({ tenantCode: 't', username: 'u', password: 'p' })
    // `toEqual` ignores undefined properties, so the key list is what shows that the JSON round
    // trip dropped `extra`.
    expect(Object.keys(storage.get('account')!)).toEqual(['tenantCode', 'username', 'password'])
    await storage.flush()
    const restarted = createStorage({ plain: b.plain, secure: b.secure })
    await restarted.load()
    expect(restarted.get('account')).toEqual(storage.get('account'))
  })

  it('keeps going after a failed write', async () => {
    const b = backends()
    const onError = vi.fn()
    b.plain.write = vi.fn().mockRejectedValueOnce(new Error('quota')).mockResolvedValue(undefined)
    const storage = createStorage({ plain: b.plain, secure: b.secure, onError })
    storage.set('theme', 't-dark')
    storage.set('language', 'en')
    // Resolves despite the failed write: the queue passes each failure to `onError` and carries
    // on.
    await storage.flush()
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'theme')
    expect(b.plain.write).toHaveBeenLastCalledWith('language', '"en"')
    // A refused write is not rolled back in the mirror, so this run still reads the new theme.
    expect(storage.get('theme')).toBe('t-dark')
  })

  it('loads JSON values, reads undecodable or unreadable ones as absent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const b = backends({
      plain: { theme: '"t-dark"', language: 'en' /* not JSON */, base_url: '"http://x"' },
      secure: { token: 'tok' },
    })
    // Only `status` fails to read. Errors are caught per key, so the other keys still load.
    b.plain.read = async (key) => {
      if (key === 'status') throw new Error('disk error')
      return b.plainData.get(key) ?? null
    }
    const storage = createStorage({ plain: b.plain, secure: b.secure })
    await storage.load()
    expect(storage.get('theme')).toBe('t-dark')
    expect(storage.get('base_url')).toBe('http://x')
    expect(storage.get('language')).toBeUndefined()
    expect(storage.get('status')).toBeUndefined()
    expect(storage.get('token')).toBe('tok')
  })

  it('moves a token left in plain storage by an older build into the secure store', async () => {
    const b = backends({ plain: { token: '"old-token"', account: '"stale"' }, secure: { account: { username: 'u' } } })
    const storage = createStorage({ plain: b.plain, secure: b.secure })
    await storage.load()
    // `load()` queues the move and the removal of clear copies without waiting for them.
    await storage.flush()
    expect(storage.get('token')).toBe('old-token')
    expect(b.secureData.get('token')).toBe('old-token')
    // The secure value wins over a clear copy; neither clear copy survives.
    expect(storage.get('account')).toEqual({ username: 'u' })
    expect([...b.plainData.keys()]).toEqual([])
  })

  it('keeps the clear token of an older build when moving it into the secure store fails', async () => {
    const b = backends({ plain: { token: '"old-token"' } })
    // The move writes first and removes the clear copy after, in one queued step, so this
    // rejection stops the removal.
    b.secure.write = () => Promise.reject(new Error('keystore unavailable'))
    const onError = vi.fn()
    const storage = createStorage({ plain: b.plain, secure: b.secure, onError })
    await storage.load()
    await storage.flush()
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'token')
    expect(storage.get('token')).toBe('old-token')
    // Still there for the next start to move.
    expect(b.plainData.get('token')).toBe('"old-token"')
  })

  it('does not let load() overwrite a value written while it was reading', async () => {
    const b = backends({ secure: { token: 'old' } })
    const reading = deferred<unknown>()
    b.secure.read = () => reading.promise
    const storage = createStorage({ plain: b.plain, secure: b.secure })
    const loaded = storage.load()
    // Lands after `load()` has started but before its read answers, which marks the key as
    // touched; the late 'old' is then ignored.
    storage.set('token', 'new')
    reading.resolve('old')
    await loaded
    expect(storage.get('token')).toBe('new')
  })

  it('keeps each key in localStorage under its own name, JSON-encoded', async () => {
    // `localStorage` outlives a single storage object, so leftovers could upset the checks below,
    // such as the one for an absent token.
    localStorage.clear()
    const b = backends()
    const storage = createStorage({ plain: localStorageBackend(localStorage), secure: b.secure })
    storage.set('theme', 't-dark')
    storage.set('isClick', '0')
    storage.set('token', 'secret')
    await storage.flush()
    expect(localStorage.getItem('theme')).toBe('"t-dark"')
    expect(localStorage.getItem('isClick')).toBe('"0"')
    expect(localStorage.getItem('token')).toBeNull()
  })
})
