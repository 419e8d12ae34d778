// The "page closed" guard: answers that arrive after the driver left the page must not open
// pages, show toasts or start timers on behalf of a page that is gone.

import { readonly, ref, type Ref } from 'vue'
import { usePageActivity } from './lifecycle'

export interface PageClosed {
  /** True once the page closed (or the component unmounted). */
  closed: Readonly<Ref<boolean>>
  isClosed(): boolean
}

export function usePageClosed(): PageClosed {
  const closed = ref(false)
  usePageActivity({
    resume: () => undefined,
    pause: () => undefined,
    end: () => {
      closed.value = true
    },
  })
  return { closed: readonly(closed), isClosed: () => closed.value }
}
