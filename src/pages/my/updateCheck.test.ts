/*
 * Follows an answer of the version service from its raw body to the two update flags. The first
 * group feeds bodies straight to `outcomeOf`; the second routes a reply on a fake platform, runs
 * the silent or the by-hand check, and reads the driver store and the toasts. Each test of the
 * second group installs its own platform before it touches the store.
 */
import { describe, expect, it } from 'vitest'
import { answer, installFakePlatform } from '../../../tests/fakePlatform'
import { t } from '@/locales'
import { useDriverStore } from '@/store/modules/driver'
import { checkForUpdateByHand, outcomeOf, refreshUpdateFlags } from './updateCheck'

describe('update check answers', () => {
  // The code decides first and the type counts only above zero: -1 with `native_app` is still up
  // to date, while the text '1' becomes the number 1 and, with an empty type, means a resource
  // update.
  it.each([
    ['no result', { code: 200 }, { kind: 'none' }],
    ['result without a code', { result: { type: 'native_app' } }, { kind: 'none' }],
    ['a new app package', { result: { code: 1, type: 'native_app' } }, { kind: 'update', native: true }],
    ['a resource update', { result: { code: 2, type: 'wgt' } }, { kind: 'update', native: false }],
    ['a code written as text', { result: { code: '1', type: '' } }, { kind: 'update', native: false }],
    ['up to date', { result: { code: 0 } }, { kind: 'upToDate' }],
    ['below zero', { result: { code: -1, type: 'native_app' } }, { kind: 'upToDate' }],
    ['not a record', 'ok', { kind: 'none' }],
  ])('%s', (_name, body, outcome) => {
    expect(outcomeOf(body)).toEqual(outcome)
  })
})

/**
 * The order is app package, then resource update. After an applied update exactly one of them is
 * true.
 */
function flags() {
  const d = useDriverStore()
  return [d.newVersion, d.newWGTVersion]
}

describe('update flags', () => {
  it('are sent the app and resource versions, and follow an update, then an up-to-date answer', async () => {
    const p = installFakePlatform()
    p.http.route('/cloud/check-version', answer({ code: 200, result: { code: 1, type: 'native_app' } }))
    await refreshUpdateFlags()
    expect(flags()).toEqual([true, false])
    const sent = p.http.sent('/cloud/check-version')[0]
    // The environment is appended to the app id, so only the ending is matched. `toEqual` also
    // fails on additional fields in the body.
    expect(JSON.parse(String(sent.body))).toEqual({ appid: expect.stringMatching(/_dev$|_pre$|_prod$|_test$/), appVersion: expect.any(String), wgtVersion: expect.any(String) })
    // The cloud service is not the dispatch server: the session's token stays home.
    expect(Object.keys(sent.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization')
    // The new reply takes over for the second check, whose code 0 must clear the flag that the
    // first one set.
    p.http.route('/cloud/check-version', answer({ code: 200, result: { code: 0 } }))
    await checkForUpdateByHand()
    expect(flags()).toEqual([false, false])
    expect(p.ui.toastTitles()).toEqual([t('updateApp.appIsUpToDate')])
  })

  it.each([
    ['dropped', { ok: false as const, errMsg: 'request:fail connection reset' }, 'common.serverException'],
    ['an error page', { ok: true as const, statusCode: 502, body: '<html>bad gateway</html>' }, 'common.serverException'],
    ['timed out', { ok: false as const, errMsg: 'request:fail timeout' }, 'common.timeout'],
  ] as const)('a failed check (%s) keeps a red dot that was right and says why', async (_name, reply, reason) => {
    const p = installFakePlatform()
    // The flag is raised beforehand so that [false, true] at the end proves that neither failed
    // check reached `applyOutcome`.
    useDriverStore().setNewWGTVersion(true)
    p.http.route('/cloud/check-version', reply)
    expect(await refreshUpdateFlags()).toBeNull()
    // Still empty after the silent check, so the single toast expected below can only come from
    // the check by hand.
    expect(p.ui.toastTitles()).toEqual([])
    expect(await checkForUpdateByHand()).toBeNull()
    expect(flags()).toEqual([false, true])
    expect(p.ui.toastTitles()).toEqual([t(reason)])
  })
})
