// The home page's first task request, sent by start-up as soon as storage is read on a signed-in
// start, while the page's code is still on its way. The page's first poll takes its answer
// instead of asking again; every later poll asks itself.

import { START_API } from '@/api/start'
import type { Envelope } from '@/api/types'
import { platform } from '@/platform'

/** An early answer older than this is not taken: the poll asks afresh. */
export const FIRST_TASK_MAX_AGE_MS = 10000

let early: { sentAt: number; answer: Promise<Envelope> } | null = null

/** Sends the request when a token is stored (once per start); answers whether it was sent. */
export function sendFirstTaskRequest(): boolean {
  if (early) return true
  if (!platform.storage.get('token')) return false
  const answer = START_API.tasksApiQueryMyNowTask({ data: {} })
  // Its failure is the first poll's to handle; unclaimed, it is dropped quietly.
  answer.catch(() => undefined)
  early = { sentAt: Date.now(), answer }
  return true
}

/** The early request's answer, once: null when none was sent, it was taken already or it is too old. */
export function takeFirstTaskAnswer(): Promise<Envelope> | null {
  const taken = early
  early = null
  if (!taken || Date.now() - taken.sentAt > FIRST_TASK_MAX_AGE_MS) return null
  return taken.answer
}
