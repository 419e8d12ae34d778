// Field rules of the sign-in pages. Messages are looked up when a rule runs, so they follow
// the language in force.

import type { FieldRule, FieldValidateTrigger } from 'vant'
import { fill, t, type MessageKey } from '@/locales'

export const ON_BLUR_AND_CHANGE: FieldValidateTrigger[] = ['onBlur', 'onChange']

export function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

/** "$1 is required." for a value that is empty or white space only. */
export function requiredMessage(labelKey: MessageKey): string {
  return fill(t('common.reqMsg'), t(labelKey))
}

export function requiredRule(labelKey: MessageKey, trigger: FieldValidateTrigger[] = ON_BLUR_AND_CHANGE): FieldRule {
  return {
    trigger,
    validateEmpty: true,
    validator: (value: unknown) => (isBlank(value) ? requiredMessage(labelKey) : true),
  }
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/** Length of a new password, counted as the driver sees it (surrounding spaces do not count). */
export function passwordLengthRule(trigger: FieldValidateTrigger[] = ['onBlur']): FieldRule {
  return {
    trigger,
    validator: (value: unknown) => {
      const length = typeof value === 'string' ? value.trim().length : 0
      return length >= PASSWORD_MIN && length <= PASSWORD_MAX ? true : t('login.validPassword')
    },
  }
}

/**
 * The keyboard's Enter / Go key in a form submits it, as the form's button does. Forms of this
 * app have their button outside the form, so the browser would not submit on its own.
 */
export function onEnterKey(event: KeyboardEvent, submit: () => unknown): void {
  if (event.key !== 'Enter' || event.isComposing) return
  const target = event.target as HTMLElement | null
  if (target?.tagName === 'TEXTAREA' || target?.tagName === 'BUTTON') return
  event.preventDefault()
  void submit()
}
