// Adds a call of `componentCreated()` (src/plugins/componentCreated.ts) to the start of every
// single-file component's setup, so the app's plugins can act whenever one of its components is
// created. The app is built without the framework's options API, which is where a global
// `created` hook would live; this is the same hook without it, and the same in tests and builds.
//
// The call is put on the line of the <script setup> tag, so every line of the component keeps
// its number (error positions and breakpoints stay right). A component of a template alone gets
// a setup block of its own with the call.
import type { Plugin } from 'vite'

export const CREATED_CALL = "import { componentCreated as __componentCreated } from '@/plugins/componentCreated';__componentCreated();"

const SETUP_TAG = /<script\b[^>]*\bsetup\b[^>]*>/
const ANY_SCRIPT = /<script\b/

/**
 * The component's source with the call added, or null when it has a script without setup (which
 * the app does not write: every component uses <script setup>).
 */
export function addCreatedCall(source: string): string | null {
  const tag = SETUP_TAG.exec(source)
  if (tag) {
    const end = tag.index + tag[0].length
    return source.slice(0, end) + CREATED_CALL + source.slice(end)
  }
  if (ANY_SCRIPT.test(source)) return null
  return `${source.replace(/\s*$/, '\n')}\n<script setup>${CREATED_CALL}</script>\n`
}

/** The app's own components only (src/), not the UI kit's or other packages'. */
export function componentCreated(srcFolder: string): Plugin {
  return {
    name: 'component-created',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(srcFolder) || !id.endsWith('.vue')) return null
      const changed = addCreatedCall(code)
      if (changed === null) {
        this.warn(`${id}: a component without <script setup> gets no componentCreated() call`)
        return null
      }
      return { code: changed, map: null }
    },
  }
}
