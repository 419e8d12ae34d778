// The shell's plugins that the start-up services use, one module that only a shell loads
// (./shell): each registers through the plugins' runtime, which a browser start goes without.

export { Capacitor } from '@capacitor/core'
export { App } from '@capacitor/app'
export { Device } from '@capacitor/device'
export { Haptics } from '@capacitor/haptics'
export { Network } from '@capacitor/network'
export { Preferences } from '@capacitor/preferences'
export { ScreenOrientation } from '@capacitor/screen-orientation'
export { StatusBar } from '@capacitor/status-bar'
export { WindowFlags } from './plugins/windowFlags'
