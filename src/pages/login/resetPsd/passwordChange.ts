// Rules of the change of password: each field trimmed first, then required, then its length
// (or, for the repetition, equal to the new password).

import type { FieldRule } from 'vant'
import { t } from '@/locales'
import { passwordLengthRule, requiredRule } from '../components/rules'

export interface PasswordChangeForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export const PASSWORD_FIELD_MAX = 20

/** Removes surrounding white space from the three fields, in the form itself. */
export function trimPasswordForm(form: PasswordChangeForm): void {
  form.oldPassword = form.oldPassword.trim()
  form.newPassword = form.newPassword.trim()
  form.confirmPassword = form.confirmPassword.trim()
}

export function passwordChangeRules(form: PasswordChangeForm): Record<keyof PasswordChangeForm, FieldRule[]> {
  return {
    oldPassword: [requiredRule('login.oldPassword', ['onBlur']), passwordLengthRule()],
    newPassword: [requiredRule('login.newPassword', ['onBlur']), passwordLengthRule()],
    confirmPassword: [
      requiredRule('login.confirmPassword', ['onBlur']),
      {
        trigger: ['onBlur'],
        validator: (value: unknown) => (typeof value === 'string' && value.trim() === form.newPassword.trim() ? true : t('login.inconsistentPasswords')),
      },
    ],
  }
}
