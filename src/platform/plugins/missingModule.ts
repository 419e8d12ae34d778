// The error of a service whose native module the shell was built without. Kept apart from the
// list of modules (nativeModules.ts), which only a shell loads.

/** Thrown (or reported) where a shell lacks a module that a service needs. */
export class NativeModuleMissingError extends Error {
  readonly code = 'NATIVE_MODULE_MISSING'
  constructor(readonly module: string) {
    super(`native module ${module} is missing from this shell`)
    this.name = 'NativeModuleMissingError'
  }
}

/** What a browser has: every service has its browser side, so nothing is missing. */
export const BROWSER_MODULES: { missing: never[]; has(name: string): boolean } = { missing: [], has: () => true }
