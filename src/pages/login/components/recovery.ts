// Request building of the password recovery steps.

import { trimOfObj } from '@/utils/common'

/** The account verification form (step 1). */
export interface AccountVerificationForm {
  tenantCode: string
  userName: string
  mobileCode: string
  mobileNum: string
  code: string
  uuid: string
}

export interface AccountVerificationRequest {
  tenantCode: string
  userName: string
  code: string
  uuid: string
  /** The calling code immediately followed by the number, without surrounding spaces. */
  mobileNo: string
}

export function accountVerificationRequest(form: AccountVerificationForm): AccountVerificationRequest {
  return trimOfObj({
    tenantCode: form.tenantCode,
    userName: form.userName,
    code: form.code,
    uuid: form.uuid,
    mobileNo: `${form.mobileCode.trim()}${form.mobileNum.trim()}`,
  })
}

/** The identifier a recovery step answers in `msg`, or null when the answer carries none. */
export function identifierOf(msg: unknown): string | null {
  return typeof msg === 'string' && msg.trim() !== '' ? msg.trim() : null
}
