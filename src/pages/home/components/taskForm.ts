// What the delivery forms share: the required-field rule, and the submit of a task form: checks,
// confirmation, masked loading indicator, a position fix where the form sends one, the call, and
// leaving the page with the success toast. One submission at a time: a second tap while one is
// under way (also before the confirmation covers the page) does nothing.

import { fill, t, type MessageKey } from '@/locales'
import { platform } from '@/platform'
import { useSubmit, type Submit } from '@/composables'
import { useDeviceHelpers, type PositionFix } from '@/components/deviceHelpers'
import { useDriverStore } from '@/store/modules/driver'
import { confirmModal } from '@/utils/confirmModal'

export function isBlank(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  return typeof value !== 'string' || value.trim() === ''
}

/** "$1 is required." with the field's label, or "" when the value is there. */
export function requiredError(value: unknown, labelKey: MessageKey): string {
  return isBlank(value) ? fill(t('common.reqMsg'), t(labelKey)) : ''
}

/** Only the coordinates of a fix that has them. */
export function positionFields(fix: PositionFix): PositionFix {
  const out: PositionFix = {}
  if (typeof fix.locationLatitude === 'number') out.locationLatitude = fix.locationLatitude
  if (typeof fix.locationLongitude === 'number') out.locationLongitude = fix.locationLongitude
  return out
}

class Stopped extends Error {}

export interface TaskFormOptions {
  /** Also resend the failed position samples (without waiting) before the checks. */
  retryPositions?: boolean
  /** The form's checks; false stops (the messages stand under the fields). */
  validate: () => boolean | Promise<boolean>
  confirmText: () => string
  /** Take a position fix and hand it to `send`. */
  withPosition: boolean
  send: (position: PositionFix) => Promise<unknown>
  /** Leave the page after a success (the toast follows). */
  leave: () => unknown
}

export function useTaskForm(options: TaskFormOptions): Submit {
  const helpers = useDeviceHelpers()
  return useSubmit({
    validate: async () => {
      if (options.retryPositions) void useDriverStore().reportErrRetry().catch(() => undefined)
      return options.validate()
    },
    run: async () => {
      try {
        await confirmModal({ content: options.confirmText() })
      } catch {
        throw new Stopped('cancelled')
      }
      platform.ui.showLoading({ title: t('common.loading'), mask: true })
      let position: PositionFix = {}
      if (options.withPosition) {
        const fix = await helpers.locate()
        if (fix === null) {
          // The helper has told the driver why; nothing is sent.
          platform.ui.hideLoading()
          throw new Stopped('no position')
        }
        position = positionFields(fix)
      }
      try {
        await options.send(position)
      } catch (error) {
        // The request client's toast has taken the indicator's place.
        platform.ui.hideLoading()
        throw error
      }
      platform.ui.hideLoading()
    },
    keepBusyOnSuccess: true,
    onSuccess: async () => {
      await options.leave()
      platform.ui.showToast({ title: t('common.submitSuccess'), icon: 'none' })
    },
  })
}
