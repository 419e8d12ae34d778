/*
 * Checks the logo functions against a fake platform that each test gets anew, with server replies
 * routed by path. Each test sets a reply, asks, then compares the address received and often the
 * number of requests sent. The early answer lives in a variable of the logo module, not in the
 * fake, so it would outlast the test that asked for it. Replies are routed again between two asks,
 * so that the address received tells which ask it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, fail, installFakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { askLoginLogoEarly, EARLY_ANSWER_MAX_AGE_MS, queryLoginLogo } from './logo'

const LOGO = '/external/common/queryLoginLogo'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

// The module clears its early answer before looking at its age, so this empties it even when it is
// stale. With nothing early, the call just sends one more request to the finished test's fake.
afterEach(async () => {
  // Nothing early is left for the next test.
  await queryLoginLogo()
  vi.useRealTimers()
})

describe('login logo address', () => {
  // '' and null mean different things: '' is an answer that names no usable logo, null is a
  // request that failed. The url 7 ends as '' because it is not a string.
  it.each([
    ['the first file of the answer', answer({ code: 200, data: { commonFileList: [{ url: 'https://x/a.png' }, { url: 'https://x/b.png' }] } }), 'https://x/a.png'],
    ['none for an empty list', answer({ code: 200, data: { commonFileList: [] } }), ''],
    ['none for a file without an address', answer({ code: 200, data: { commonFileList: [{ url: 7 }] } }), ''],
    ['none for a body without the list', answer({ code: 200, data: null }), ''],
    ['no answer on a failure', fail('request:fail timeout'), null],
  ])('%s', async (_name, reply, expected) => {
    fake.http.route(LOGO, reply)
    await expect(queryLoginLogo()).resolves.toBe(expected)
  })

  it('an early ask is answered once to the page, whose next ask goes to the server again', async () => {
    fake.http.route(LOGO, answer({ code: 200, data: { commonFileList: [{ url: 'https://x/early.png' }] } }))
    askLoginLogoEarly()
    // Finds the first ask still stored and gets the same promise, hence one request below.
    askLoginLogoEarly()
    await flushPromises()
    expect(fake.http.sent(LOGO)).toHaveLength(1)
    fake.http.route(LOGO, answer({ code: 200, data: { commonFileList: [{ url: 'https://x/later.png' }] } }))
    await expect(queryLoginLogo()).resolves.toBe('https://x/early.png')
    expect(fake.http.sent(LOGO)).toHaveLength(1)
    await expect(queryLoginLogo()).resolves.toBe('https://x/later.png')
    expect(fake.http.sent(LOGO)).toHaveLength(2)
  })

  it.each([
    ['its address, without asking', { code: 200, data: { commonFileList: [{ url: 'https://x/launch.png' }] } }, 'https://x/launch.png', 0],
    ['none for a tenant without a logo, without asking', { code: 200, data: { commonFileList: [] } }, '', 0],
    ['a new ask for a failure code', { code: 500, msg: 'down' }, 'https://x/client.png', 1],
    ['a new ask without an answer', null, 'https://x/client.png', 1],
  ])('the launch screen answer gives %s', async (_name, body, expected, asked) => {
    // Must be set before the ask, which reads and deletes it before returning.
    window.__launchLogoAnswer = Promise.resolve(body)
    fake.http.route(LOGO, answer({ code: 200, data: { commonFileList: [{ url: 'https://x/client.png' }] } }))
    await expect(askLoginLogoEarly()).resolves.toBe(expected)
    // Code 500 and a null body both fall through to the request client, giving one request and
    // client.png. Code 200 with an empty list counts as an answer, so '' comes back with no
    // request.
    expect(fake.http.sent(LOGO)).toHaveLength(asked)
    // Taken once: the page's next ask after this one goes to the server.
    expect(window.__launchLogoAnswer).toBeUndefined()
  })

  it('an early answer that has grown old is not taken', async () => {
    // Comes before the ask so that its time is taken from the same clock that is moved below.
    vi.useFakeTimers()
    fake.http.route(LOGO, answer({ code: 200, data: { commonFileList: [{ url: 'https://x/early.png' }] } }))
    askLoginLogoEarly()
    await flushPromises()
    // The age becomes 30,001 ms against a limit of 30,000. At exactly 30,000 the early answer
    // would still be taken.
    vi.setSystemTime(Date.now() + EARLY_ANSWER_MAX_AGE_MS + 1)
    fake.http.route(LOGO, answer({ code: 200, data: { commonFileList: [{ url: 'https://x/fresh.png' }] } }))
    await expect(queryLoginLogo()).resolves.toBe('https://x/fresh.png')
    expect(fake.http.sent(LOGO)).toHaveLength(2)
  })
})
