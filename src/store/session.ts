// The session: the one owner of the sign-in token and of every way in and out of a session.
//
// - `signIn`: token, role and remembered account written and confirmed by the device store
//   before the home page opens; a write the phone refuses is shown and leaves the driver signed out.
// - `logout`: the driver's sign-out (the server is told; once it accepted, timers and alerts
//   stop, the token goes, the sign-in page replaces the stack).
// - `endSession`: the server ended the session (401 expired, 410 signed in elsewhere): one dialog,
//   then the token goes and the app starts again. The request client calls it.
// - `switchLanguage`: the server is told, tracking stops, the app restarts in the new language.
//
// Other modules react to these through `onSessionChange` (the driver store stops its alerts, the
// location tracking stops and starts) or watch `signedIn`.

import { defineStore } from 'pinia'
import { computed, readonly, ref } from 'vue'
import { START_API } from '@/api/start'
import { configureRequestClient, type SessionEndReason } from '@/api/request'
import { DEFAULT_BASE_URL, IS_NON_PRODUCTION, requestBaseUrl } from '@/config'
import { isLanguage, loadLanguage, setLanguage, t, type Language } from '@/locales'
import { PAGES, SIGN_IN_PAGE } from '@/pages'
import { platform } from '@/platform'
import type { RememberedAccount } from '@/platform/storageKeys'
import { useAppStore } from './index'
import { loadTenantSettings } from './tenantSettings'

/** The locale switch waits this long after the server has been told. */
export const LANGUAGE_SWITCH_DELAY_MS = 300

export type SessionEvent =
  /** A sign-in was written and the home page is opening; `username` is the account signed in. */
  | { type: 'signedIn'; username: string }
  /** The server accepted the sign-out: what runs for the driver stops before the token goes. */
  | { type: 'signingOut' }
  /** The token is gone after a sign-out. */
  | { type: 'signedOut' }
  /** The server ended the session; its dialog is showing, the token goes and the app restarts after it. */
  | { type: 'ended'; reason: SessionEndReason }
  /** The language changes: location tracking stops, the app restarts in the new language. */
  | { type: 'languageSwitch'; language: Language }

export type SessionListener = (event: SessionEvent) => void

/** A sign-in the phone could not keep (the token or the remembered account was not written). */
export class SessionWriteError extends Error {
  constructor(cause: unknown) {
    super(`the sign-in could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'SessionWriteError'
  }
}

export interface SignInInput {
  token: string
  /** The account signed in (its positions queued from now on are kept as this driver's). */
  username: string
  /** The account to remember for the next sign-in, or null to forget a remembered one. */
  account: RememberedAccount | null
}

export const useSessionStore = defineStore('session', () => {
  const token = ref<string>(platform.storage.get('token') ?? '')
  /** True while a token is held. Watch it, or subscribe with `onSessionChange`. */
  const signedIn = computed(() => token.value !== '')
  const listeners = new Set<SessionListener>()

  /** Hears every way in and out of the session; returns the unsubscribe function. */
  function onSessionChange(listener: SessionListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  function emit(event: SessionEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event)
      } catch (err) {
        // One failing listener must not keep the session from ending or the others from hearing.
        console.error(`session listener failed on ${event.type}`, err)
      }
    }
  }

  function setToken(value: string): void {
    token.value = value
  }

  /** Removes the token (the sign-in page does so each time it is shown and before a sign-in). */
  function forgetToken(): void {
    platform.storage.remove('token')
    setToken('')
  }

  /**
   * A successful sign-in: writes token, role and remembered account, waits until the device store
   * holds them, reads the tenant's settings, then replaces the stack with the home page and starts the push id report and the
   * driver record. Rejects with SessionWriteError (after showing it) when the phone refused a
   * write: the driver is then not signed in, and the form stays for another try.
   */
  async function signIn(input: SignInInput): Promise<void> {
    const app = useAppStore()
    try {
      await Promise.all([
        platform.storage.persist('token', input.token),
        platform.storage.persist('status', 'driver'),
        platform.storage.persist('account', input.account ?? undefined),
      ])
    } catch (err) {
      platform.storage.remove('token')
      setToken('')
      platform.ui.showToast({ title: t('common.saveFailed'), icon: 'none', duration: 3000 })
      throw new SessionWriteError(err)
    }
    setToken(input.token)
    app.selectStatus('driver')
    emit({ type: 'signedIn', username: input.username.trim() })
    // The tenant's date pattern and maps key are read before the home page draws its first date.
    await loadTenantSettings()
    const opened = platform.pages.relaunch(PAGES.home)
    app.getCid()
    void app.getUserInfo()
    await opened
  }

  /**
   * Sign-out, once the driver has confirmed: the server is told; once it accepted, the driver
   * store's timers and alerts stop, the token and the driver record go and the sign-in page
   * replaces the stack. Answers false when the call failed: the driver is still signed in, so
   * the message poll and the alerts go on (stopping them would lose alerts the server already
   * counts as delivered, and hide new ones).
   */
  async function logout(): Promise<boolean> {
    try {
      await START_API.logout({ data: { token: token.value || (platform.storage.get('token') ?? '') } })
    } catch {
      // The request client has shown why.
      return false
    }
    emit({ type: 'signingOut' })
    forgetToken()
    useAppStore().setUserInfo({})
    emit({ type: 'signedOut' })
    await platform.pages.relaunch(SIGN_IN_PAGE).catch((err: unknown) => console.error('sign-in page could not be opened', err))
    return true
  }

  /**
   * The server ended the session. The store's `repeatLogin` flag keeps simultaneous answers from
   * stacking dialogs: only the first shows one; once the driver closes it the token goes and the
   * app starts again from the sign-in. Answers false when an end is already under way.
   */
  function endSession(reason: SessionEndReason): boolean {
    const app = useAppStore()
    if (app.repeatLogin) return false
    app.changeRepeatLogin(true)
    emit({ type: 'ended', reason })
    platform.ui
      .showModal({ title: t(reason === 'expired' ? 'common.tokenError' : 'common.repeatAccount'), showCancel: false })
      .catch(() => undefined)
      .then(() => {
        forgetToken()
        app.setUserInfo({})
        app.changeRepeatLogin(false)
        // The token's removal is on disk before start-up runs again: a restart that still found
        // it would sign in with the ended session and send its start-up calls with it. A store
        // that cannot write restarts all the same (its own error is logged where it failed).
        void platform.storage
          .flush()
          .catch(() => undefined)
          .then(() => platform.app.restart())
      })
    return true
  }

  /**
   * Tells the server the new language and restarts the app in it. Signed in (the My page), the
   * account's language is changed, location tracking stops at once and the push id is reported
   * again; signed out (the sign-in page), only the texts of the sign-in are asked for. Answers
   * false when the server refused: nothing changes.
   */
  async function switchLanguage(language: Language): Promise<boolean> {
    if (!isLanguage(language)) throw new TypeError(`unknown language: ${String(language)}`)
    const withSession = signedIn.value
    try {
      const call = withSession ? START_API.language : START_API.lang
      await call({ method: 'GET', data: { language }, changeLanguage: true })
    } catch {
      return false
    }
    if (withSession) emit({ type: 'languageSwitch', language })
    await new Promise<void>((resolve) => setTimeout(resolve, LANGUAGE_SWITCH_DELAY_MS))
    platform.app.setLocale(language)
    platform.storage.set('language', language)
    if (withSession) useAppStore().getCid()
    // The new texts are there before the last frames of this run show them.
    await loadLanguage(language).catch(() => undefined)
    setLanguage(language)
    // The platform keeps the locale across the restart but does not restart by itself on any
    // system, so start-up runs again here to rebuild every text and store in the new language.
    await platform.storage.flush().finally(() => platform.app.restart())
    return true
  }

  return {
    token: readonly(token),
    signedIn,
    onSessionChange,
    forgetToken,
    signIn,
    logout,
    endSession,
    switchLanguage,
  }
})

/**
 * Hands the request client what it needs from the stores: the base URL (the stored override
 * outside production), the token, and the session end. Called at start, before the first request.
 */
export function connectRequestClient(): void {
  configureRequestClient({
    baseUrl: () => requestBaseUrl(useAppStore().base_url, IS_NON_PRODUCTION, DEFAULT_BASE_URL),
    token: () => platform.storage.get('token') ?? '',
    onSessionEnd: (reason) => useSessionStore().endSession(reason),
  })
}
