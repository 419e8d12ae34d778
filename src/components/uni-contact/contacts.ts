// The entries of the contact sheet, built from the contacts of the current task.

import { t } from '@/locales'
import { isObject } from '@/utils/common'

export interface ContactEntry {
  title: string
  phone: string
}

/** Longest sheet title on Android before it is cut (the system sheet draws one line). */
export const ANDROID_TITLE_MAX = 20

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function people(list: unknown, label: string): ContactEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isObject)
    .map((person, i) => ({ title: `${label}${i + 1}: ${text(person.contactPersonName)}`, phone: text(person.mobileNo) }))
}

/**
 * External plant, dispatcher, then the recipients and the verifiers, each numbered from 1.
 * An answer that is not a record gives no entries.
 */
export function contactEntries(data: unknown, android: boolean): ContactEntry[] {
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
  if (!android) return entries
  return entries.map((e) => (e.title.length > ANDROID_TITLE_MAX ? { ...e, title: `${e.title.slice(0, ANDROID_TITLE_MAX)}...` } : e))
}
