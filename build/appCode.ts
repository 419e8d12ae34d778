// The app's code is started by index.html's start script rather than by tags of its own: the
// build takes the entry's module script and the modules linked for it out of the page and hands
// their addresses to that script, which asks for them at once on most starts and, on a first
// signed-out visit, once the sign-in page's logo has shown (see index.html). The development
// server's page keeps its module script: there the placeholder stays null and nothing is taken.
import type { Plugin } from 'vite'

const PLACEHOLDER = '/* app-code */ null'
const ENTRY = /\s*<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g
const PRELOAD = /\s*<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g

export interface AppCode {
  /** The entry module's address. */
  entry: string
  /** The modules the entry imports at once, asked for beside it. */
  preload: string[]
}

/** The page without the app's code tags, and their addresses; null when there is not exactly one entry. */
export function takeAppCode(html: string): { html: string; code: AppCode } | null {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1])
  if (entries.length !== 1) return null
  const preload = [...html.matchAll(PRELOAD)].map((m) => m[1])
  return { html: html.replace(ENTRY, '').replace(PRELOAD, ''), code: { entry: entries[0], preload } }
}

export function appCode(): Plugin {
  return {
    name: 'app-code',
    apply: 'build',
    transformIndexHtml: {
      // After the build has linked the entry, before the page's inline scripts are hashed.
      order: 'post',
      handler(html) {
        if (!html.includes(PLACEHOLDER)) return html
        const taken = takeAppCode(html)
        if (!taken) throw new Error('app-code: index.html should link exactly one entry module for its start script to load')
        // As a script literal, with "<" escaped so no address ends the script.
        return taken.html.replace(PLACEHOLDER, JSON.stringify(taken.code).replace(/</g, '\\u003c'))
      },
    },
  }
}
