// The submit of a form or a button: busy from the tap on (a second tap while busy does nothing,
// also during the checks before the call), the checks, the call, and the outcome handled only
// while the page is still open. Server messages are the request client's: a failed call only
// ends the busy state, unless the page asks for more (renew a captcha, clear a field).

import { readonly, ref, type Ref } from 'vue'
import { usePageClosed } from './usePageClosed'

export interface SubmitOptions<T> {
  /**
   * Checks before the call (trim, device checks, form rules). Answers false to stop quietly:
   * the check has shown its own message.
   */
  validate?: () => boolean | Promise<boolean>
  /** The call. A rejection is a failure (the request client has shown why). */
  run: () => Promise<T>
  /** The call succeeded and the page is still open. */
  onSuccess?: (result: T) => unknown
  /** The call failed and the page is still open (renew a captcha, ...). */
  onFailure?: (error: unknown) => unknown
  /**
   * Stay busy after a success (the page is about to be left, and its button must not come back
   * to life on the way out). Default false.
   */
  keepBusyOnSuccess?: boolean
}

export interface Submit {
  /** True from the tap until the outcome has been handled. */
  readonly busy: Readonly<Ref<boolean>>
  /** The tap. Resolves once the outcome has been handled; never rejects. */
  submit(): Promise<void>
}

export function useSubmit<T>(options: SubmitOptions<T>): Submit {
  const busy = ref(false)
  const page = usePageClosed()

  async function submit(): Promise<void> {
    if (busy.value || page.isClosed()) return
    busy.value = true
    let keepBusy = false
    try {
      if (options.validate && !(await options.validate())) return
      if (page.isClosed()) return
      let result: T
      try {
        result = await options.run()
      } catch (err) {
        if (!page.isClosed()) await options.onFailure?.(err)
        return
      }
      if (page.isClosed()) return
      keepBusy = options.keepBusyOnSuccess === true
      await options.onSuccess?.(result)
    } catch (err) {
      // A failing check or hook must not leave the button busy for ever.
      keepBusy = false
      console.error('submit failed', err)
    } finally {
      if (!keepBusy) busy.value = false
    }
  }

  return { busy: readonly(busy), submit }
}
