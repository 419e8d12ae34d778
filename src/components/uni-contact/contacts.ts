// The entries of the contact sheet, built from the contacts of the current task.

import { t } from '@/locales'
import { isObject } from '@/utils/common'

export interface ContactEntry {
  title: string
  phone: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function people(list: unknown, label: string): ContactEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isObject)
    .map((person, i) => ({ title: `${label}${i + 1}: ${text(person.contactPersonName)}`, phone: text(person.mobileNo) }))
}

/**
 * External plant, dispatcher, then the recipients and the verifiers, each numbered from 1.
 * An answer that is not a record gives no entries. Titles stay whole on every system: the
 * app's own sheet wraps them (a system sheet of one line used to need them cut to 20).
 */
export function contactEntries(data: unknown): ContactEntry[] {
  const record = isObject(data) ? data : {}
  const entries: ContactEntry[] = []
  if (text(record.plantExternalMobileNo) !== '') {
    entries.push({
      title: `${t('driverHome.externalLocation')}: ${text(record.plantExternalContactPersonName)}`,
      phone: text(record.plantExternalMobileNo),
    })
  }
  if (text(record.dispatchMobileNo) !== '') {
    entries.push({ title: `${t('driverHome.dispatcherContact')}: ${text(record.dispatchBy)}`, phone: text(record.dispatchMobileNo) })
  }
  entries.push(...people(record.contactPersonListForContact, t('driverHome.recipientContact')))
  entries.push(...people(record.customerVerificationList, t('actionSheet.verifier')))
  return entries
}
