// What happens whenever one of the app's components is created. The build calls
// `componentCreated()` first thing in every component's setup (build/componentCreated.ts); an app
// registers its hook with `app.provide(COMPONENT_CREATED, hook)`, so a component of another app
// (a one-off popup mounted apart) runs that app's hook or none.
import { inject, type InjectionKey } from 'vue'

export const COMPONENT_CREATED: InjectionKey<() => void> = Symbol('componentCreated')

export function componentCreated(): void {
  inject(COMPONENT_CREATED, null)?.()
}
