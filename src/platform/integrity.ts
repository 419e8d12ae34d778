// The device-integrity check over our own plugin. It fails closed in a shell: a shell built
// without the module, a module that breaks, or an answer that cannot be read all count as a
// device that did not pass. Only the browser, which has no module to ask, passes by itself.

import { DeviceIntegrity, type DeviceIntegrityPlugin } from './plugins/deviceIntegrity'
import { NativeModuleMissingError } from './plugins/missingModule'
import type { DeviceIntegrityService } from './types'

export interface IntegrityContext {
  isNative: boolean
  /** The shell carries the DeviceIntegrity module (checked once at start). */
  available: boolean
  plugin?: DeviceIntegrityPlugin
}

export function createIntegrity(ctx: IntegrityContext): DeviceIntegrityService {
  const plugin = ctx.plugin ?? DeviceIntegrity
  return {
    async check() {
      if (ctx.isNative && !ctx.available) {
        const error = new NativeModuleMissingError('DeviceIntegrity')
        console.error(`device integrity check failed: ${error.message}`)
        return { passed: false, reason: error.message }
      }
      try {
        const result = (await plugin.check()) as Partial<{ passed: unknown; signals: unknown }> | null
        if (typeof result?.passed !== 'boolean') return { passed: false, reason: 'unreadable answer from the integrity module' }
        if (result.passed) return { passed: true }
        const signals = Array.isArray(result.signals) ? result.signals.filter((s): s is string => typeof s === 'string') : []
        return { passed: false, reason: signals.join(', ') || 'the integrity module found the device unsafe' }
      } catch (error) {
        // No proof of a sound device: a broken module fails the check rather than waving it through.
        const reason = error instanceof Error ? error.message : String(error)
        console.error('device integrity check failed to run', error)
        return { passed: false, reason }
      }
    },
  }
}
