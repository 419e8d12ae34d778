// Android window flags (FLAG_SECURE and friends). Our own plugin: the native side clears the flag
// on the activity's window; a browser has no window flags, so the web side does nothing.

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
