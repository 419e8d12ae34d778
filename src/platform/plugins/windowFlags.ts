// Window flags: our own plugin. The Android side clears the flag on the activity's window
// (android/.../plugins/WindowFlagsPlugin.kt); iOS never blocks screenshots, so its side accepts
// clearing the secure flag (8192) and refuses any other (ios/App/App/Plugins/WindowFlagsPlugin.swift).
// This interface is their one contract; a browser has no window flags and does nothing.

import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface WindowFlagsPlugin {
  clearFlag(options: { flag: number }): Promise<void>
}

export class WindowFlagsWeb extends WebPlugin implements WindowFlagsPlugin {
  async clearFlag(_options: { flag: number }): Promise<void> {}
}

export const WindowFlags = registerPlugin<WindowFlagsPlugin>('WindowFlags', {
  web: () => new WindowFlagsWeb(),
})
