/*
 * Checks the browser secure store from outside, through `localStorage` and a key store passed in
 * by each test. Values must come back intact while their clear text stays out of `localStorage`,
 * and an entry that cannot be opened must read as undefined instead of throwing. The last two
 * tests swap in key stores that reject or never answer, where the same store instance must still
 * read back what it wrote.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSecureStore, KEY_STORE_WAIT_MS, type KeyStore } from './secureStore'

/**
 * Undefined where the runtime offers no Web Crypto; the whole suite is then skipped.
 */
const subtle = globalThis.crypto?.subtle

/**
 * Keeps the key in a visible `key` field, so a test can inspect it and hand the same key to a
 * second store. `get` gives undefined until the first `put`.
 */
function memoryKeyStore(): KeyStore & { key?: CryptoKey } {
  const store: KeyStore & { key?: CryptoKey } = {
    async get() {
      return store.key
    },
    async put(key) {
      store.key = key
    },
  }
  return store
}

// The app's key store: the cases below read with it.
const shared = memoryKeyStore()

describe.runIf(subtle)('browser secure store (AES-GCM)', () => {
  it('round-trips values and never leaves them readable in localStorage', async () => {
    localStorage.clear()
    const keyStore = memoryKeyStore()
    const store = createWebSecureStore({ keyStore })
    // The secrets hold characters that base64 never writes, so finding them means clear text.
    await store.write('token', 'eyJ.secret token!')
    await store.write('account', { tenantCode: 'T1', username: 'driver', password: 'pass word!' })

    expect(await store.read('token')).toBe('eyJ.secret token!')
    expect(await store.read('account')).toEqual({ tenantCode: 'T1', username: 'driver', password: 'pass word!' })
    // Copies every stored entry into one string, so a leak under any name would be found.
    const everything = JSON.stringify({ ...localStorage })
    expect(everything).not.toContain('secret token!')
    expect(everything).not.toContain('pass word!')
    expect(localStorage.getItem('token')).toBeNull()
    // Web Crypto refuses to export such a key: code can use it but not read out its bytes.
    expect(keyStore.key?.extractable).toBe(false)

    // A second store over the same key (the next start of the app) opens the entries.
    expect(await createWebSecureStore({ keyStore }).read('token')).toBe('eyJ.secret token!')
    await store.remove('token')
    expect(await store.read('token')).toBeUndefined()
  })

  it.each([
    ['entry sealed with a key that is gone', async () => {
      // Sealed under a key store of its own, so `shared` never holds the matching key.
      await createWebSecureStore({ keyStore: memoryKeyStore() }).write('token', 'x')
    }],
    ['damaged ciphertext', async () => {
      await createWebSecureStore({ keyStore: shared }).write('token', 'x')
      const entry = JSON.parse(localStorage.getItem('__secure.token')!) as { iv: string; ct: string }
      // Still valid base64 with the original `iv`, so decoding succeeds and it is AES-GCM's
      // authentication that rejects the bytes.
      localStorage.setItem('__secure.token', JSON.stringify({ ...entry, ct: btoa('garbage-garbage-garbage') }))
    }],
    ['entry copied over from another name', async () => {
      await createWebSecureStore({ keyStore: shared }).write('account', 'x')
      // Key, `iv` and ciphertext all still match; only the name differs, so an entry must open
      // under its own name alone.
      localStorage.setItem('__secure.token', localStorage.getItem('__secure.account')!)
    }],
    ['not JSON at all', async () => localStorage.setItem('__secure.token', 'plain text')],
  ])('reads an unopenable value as absent: %s', async (_name, prepare) => {
    localStorage.clear()
    await prepare()
    expect(await createWebSecureStore({ keyStore: shared }).read('token')).toBeUndefined()
  })

  it('still works for the session when the key store is unavailable', async () => {
    localStorage.clear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both directions fail, so the key can be neither loaded nor saved, yet `write` has to
    // resolve.
    const broken: KeyStore = {
      get: () => Promise.reject(new Error('no IndexedDB')),
      put: () => Promise.reject(new Error('no IndexedDB')),
    }
    const store = createWebSecureStore({ keyStore: broken })
    await store.write('token', 't')
    expect(await store.read('token')).toBe('t')
  })

  it('does not wait for ever on a key store that never answers', async () => {
    localStorage.clear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Fakes just the two timeout functions, leaving the other timers and the clock real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const silent: KeyStore = { get: () => new Promise(() => undefined), put: () => new Promise(() => undefined) }
      const store = createWebSecureStore({ keyStore: silent })
      localStorage.setItem('__secure.token', JSON.stringify({ iv: 'AAAA', ct: 'AAAA' }))
      // Not awaited yet: the read can settle only after the fake clock has moved past the wait.
      const sealed = store.read('token')
      await vi.advanceTimersByTimeAsync(KEY_STORE_WAIT_MS)
      expect(await sealed).toBeUndefined()
      // Real timers return before the write, since a timeout set under the fake clock would fire
      // only when advanced by hand.
      vi.useRealTimers()
      await store.write('token', 't')
      expect(await store.read('token')).toBe('t')
    } finally {
      // Repeated here so that a failed expectation above cannot leave fake timers on for later
      // tests.
      vi.useRealTimers()
    }
  })
})
