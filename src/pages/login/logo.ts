// The sign-in page's logo address, as the server names it. The page asks each time it shows;
// start-up asks once beforehand when the sign-in page is what the start will show, so the answer
// (and then the image) comes over the network beside the page's own code instead of after its
// first render. The page's next ask takes that answer while it is fresh.
import { START_API } from '@/api/start'

/** An early answer older than this is not taken: the page asks anew. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000

let early: { askedAt: number; answer: Promise<string | null> } | null = null

/** The logo address in an answer's data: '' for a tenant without one. */
function logoOf(data: unknown): string {
  const files = (data as { commonFileList?: unknown } | null | undefined)?.commonFileList
  const first = Array.isArray(files) ? (files[0] as { url?: unknown } | undefined) : undefined
  return first && typeof first.url === 'string' ? first.url : ''
}

/** The logo address of the server's answer: '' for a tenant without one, null without an answer. */
async function ask(): Promise<string | null> {
  try {
    return logoOf((await START_API.commonApiQueryLoginLogo({ data: {} })).data)
  } catch {
    return null
  }
}

declare global {
  interface Window {
    /** The answer index.html's launch screen asked for (its body, or null), until taken. */
    __launchLogoAnswer?: Promise<unknown>
  }
}

/**
 * The launch screen's answer, taken once: a success gives its address; anything else (no answer,
 * a failure code) is asked again through the request client, as if the launch screen had not asked.
 */
function takeLaunchAnswer(): Promise<string | null> | null {
  const pending = window.__launchLogoAnswer
  delete window.__launchLogoAnswer
  if (!pending || typeof pending.then !== 'function') return null
  return pending.then(
    (body) => {
      const answer = body as { code?: unknown; data?: unknown } | null
      return answer && Number(answer.code) === 200 ? logoOf(answer.data) : ask()
    },
    () => ask(),
  )
}

/**
 * Start-up: asks before the sign-in page exists, or takes the launch screen's ask. A second call
 * while one is pending asks nothing more. Resolves with the same answer the page will take.
 */
export function askLoginLogoEarly(): Promise<string | null> {
  early ??= { askedAt: Date.now(), answer: takeLaunchAnswer() ?? ask() }
  return early.answer
}

/** The sign-in page: the early answer once, when it is fresh, else a new ask. */
export function queryLoginLogo(): Promise<string | null> {
  const taken = early
  early = null
  if (taken && Date.now() - taken.askedAt <= EARLY_ANSWER_MAX_AGE_MS) return taken.answer
  return ask()
}
