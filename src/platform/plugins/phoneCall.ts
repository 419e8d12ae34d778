// Phone calls placed by the app: the run-time call permission and the call itself. The Android
// shell asks for "android.permission.CALL_PHONE" and dials; a browser hands the number to the
// dialler through a tel: address and needs no permission for it.

import { registerPlugin, WebPlugin } from '@capacitor/core'

/** The system's answer: permissions granted, refused this time, refused for good. */
export interface PermissionLists {
  granted: string[]
  deniedOnce: string[]
  deniedForever: string[]
}

export interface PhoneCallPlugin {
  requestPermission(options: { permission: string }): Promise<PermissionLists>
  call(options: { number: string }): Promise<void>
}

/** The tel: address of a number; anything but digits, "+", "*" and "#" is left out. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+*#]/g, '')}`
}

export class PhoneCallWeb extends WebPlugin implements PhoneCallPlugin {
  async requestPermission(options: { permission: string }): Promise<PermissionLists> {
    return { granted: [options.permission], deniedOnce: [], deniedForever: [] }
  }
  async call(options: { number: string }): Promise<void> {
    window.location.href = telAddress(options.number)
  }
}

export const PhoneCall = registerPlugin<PhoneCallPlugin>('PhoneCall', {
  web: () => new PhoneCallWeb(),
})
