// The home page's first task request of a signed-in start. index.html's start script asks for it
// before the app's code has arrived; start-up takes that answer, or asks itself as soon as storage
// is read, while the page's code is still on its way. The page's first poll takes the answer
// instead of asking again; every later poll asks itself.

import { START_API } from '@/api/start'
import { appLanguageHeader } from '@/api/request'
import type { Envelope } from '@/api/types'
import { platform } from '@/platform'

declare global {
  interface Window {
    /** The current task index.html's start script asked for, until taken. */
    __launchTaskAnswer?: { language?: unknown; sentAt?: unknown; answer?: Promise<unknown> }
  }
}

function ask(): Promise<Envelope> {
  return START_API.tasksApiQueryMyNowTask({ data: {} })
}

/**
 * The start script's answer, taken once. Only a success asked in the language the app asks in
 * is kept; anything else (no answer, an error status, a failure code such as an ended session)
 * is asked again through the request client, which answers it as it answers every call.
 */
function takeLaunchAnswer(): { sentAt: number; answer: Promise<Envelope> } | null {
  const launch = window.__launchTaskAnswer
  delete window.__launchTaskAnswer
  const pending = launch?.answer
  if (!pending || typeof pending.then !== 'function') return null
  const sentAt = typeof launch.sentAt === 'number' && Number.isFinite(launch.sentAt) ? launch.sentAt : Date.now()
  const sameLanguage = launch.language === appLanguageHeader()
  const answer = pending.then(
    (body) => {
      const envelope = body as Envelope | null
      const ok = sameLanguage && typeof envelope === 'object' && envelope !== null && !Array.isArray(envelope) && Number(envelope.code) === 200
      return ok ? envelope : ask()
    },
    () => ask(),
  )
  return { sentAt, answer }
}

/** An early answer older than this is not taken: the poll asks afresh. */
export const FIRST_TASK_MAX_AGE_MS = 10000

let early: { sentAt: number; answer: Promise<Envelope> } | null = null

/** Sends the request when a token is stored (once per start); answers whether it was sent. */
export function sendFirstTaskRequest(): boolean {
  if (early) return true
  if (!platform.storage.get('token')) {
    delete window.__launchTaskAnswer
    return false
  }
  early = takeLaunchAnswer() ?? { sentAt: Date.now(), answer: ask() }
  // Its failure is the first poll's to handle; unclaimed, it is dropped quietly.
  early.answer.catch(() => undefined)
  return true
}

/** The early request's answer, once: null when none was sent, it was taken already or it is too old. */
export function takeFirstTaskAnswer(): Promise<Envelope> | null {
  const taken = early
  early = null
  if (!taken || Date.now() - taken.sentAt > FIRST_TASK_MAX_AGE_MS) return null
  return taken.answer
}
