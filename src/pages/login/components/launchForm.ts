// The sign-in form index.html draws before the app's code has run (in the launch screen, see
// there). The driver may already have typed into it, ticked the remember box, put the caret
// somewhere or tapped a button: the sign-in page reads all of it when it takes over, in the
// same task as it hides the form, so no key goes astray in between.
import { closeLaunchScreen, launchSignInForm } from '@/app/launchScreen'

export const LAUNCH_FORM_FIELDS = ['username', 'password', 'code'] as const
export type LaunchFormField = (typeof LAUNCH_FORM_FIELDS)[number]
export type LaunchFormAction = 'logIn' | 'forgotPassword' | 'language'

export interface LaunchForm {
  /** What was typed into each field ("" when nothing). */
  values: Record<LaunchFormField, string>
  remember: boolean
  /** The field that has the focus, with its selection. */
  focus: { field: LaunchFormField; start: number | null; end: number | null } | null
  /** The last button tapped (or Enter in a field, which signs in). */
  asked: LaunchFormAction | null
}

const ACTIONS: readonly string[] = ['logIn', 'forgotPassword', 'language']

function isField(name: string): name is LaunchFormField {
  return (LAUNCH_FORM_FIELDS as readonly string[]).includes(name)
}

/** What the launch screen's sign-in form holds now. */
export function readLaunchForm(screen: HTMLElement): LaunchForm {
  const values = { username: '', password: '', code: '' }
  for (const field of LAUNCH_FORM_FIELDS) {
    const input = screen.querySelector<HTMLInputElement>(`input[name="${field}"]`)
    values[field] = input?.value ?? ''
  }
  const active = document.activeElement
  const focus =
    active instanceof HTMLInputElement && screen.contains(active) && isField(active.name)
      ? { field: active.name, start: active.selectionStart, end: active.selectionEnd }
      : null
  const asked = screen.getAttribute('data-sign-in-asked')
  return {
    values,
    remember: screen.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') !== 'false',
    focus,
    asked: asked !== null && ACTIONS.includes(asked) ? (asked as LaunchFormAction) : null,
  }
}

export interface TakeOverTarget {
  /** Puts the launch form's state into the page's own form; the page draws it by its next tick. */
  apply(form: LaunchForm): void
  /** Waits for the page to have drawn what `apply` set. */
  settled(): Promise<void>
  /** The page's input of a field. */
  input(field: LaunchFormField): HTMLInputElement | null
}

/**
 * Moves what the launch screen's sign-in form holds into the page and closes the form over it:
 * the values (a field left empty there keeps the page's own value, such as a remembered account),
 * then the focus and caret into the page's field. Returns the button the driver tapped, for the
 * page to act on, or null (also when there is no such form, as on every later sign-in).
 */
export async function takeOverLaunchForm(target: TakeOverTarget): Promise<LaunchFormAction | null> {
  const screen = launchSignInForm()
  if (!screen) return null
  const form = readLaunchForm(screen)
  // From here on taps, keys and assistive technology go to the page beneath, not to the form
  // being closed.
  screen.inert = true
  screen.setAttribute('aria-hidden', 'true')
  document.getElementById('app')?.removeAttribute('aria-hidden')
  target.apply(form)
  await target.settled()
  if (form.focus) {
    const input = target.input(form.focus.field)
    if (input) {
      input.focus()
      try {
        if (form.focus.start !== null && form.focus.end !== null) input.setSelectionRange(form.focus.start, form.focus.end)
      } catch {
        // An input type without a caret position: the focus is enough.
      }
    }
  }
  screen.removeAttribute('data-sign-in')
  closeLaunchScreen()
  return form.asked
}
