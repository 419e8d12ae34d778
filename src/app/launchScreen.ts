// index.html's launch screen: shown from the first paint until the first page has drawn. On a
// signed-out start it is the sign-in form itself, which the sign-in page takes over (see
// takeOverLaunchForm); any other start closes it once the first page is there.

/** The launch screen while it still shows the sign-in form index.html drew, else null. */
export function launchSignInForm(): HTMLElement | null {
  const screen = document.getElementById('launch-screen')
  return screen && screen.hasAttribute('data-sign-in') ? screen : null
}

/**
 * Fades the launch screen out over the page drawn beneath it and removes it. It stops taking
 * taps and keys at once; the page beneath is read by assistive technology again.
 */
export function closeLaunchScreen(): void {
  const screen = document.getElementById('launch-screen')
  if (!screen) return
  // Two frames: the first page's DOM is in place and has been painted once.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      screen.classList.add('launch-screen--done')
      document.getElementById('app')?.removeAttribute('aria-hidden')
      screen.addEventListener('transitionend', () => screen.remove(), { once: true })
      setTimeout(() => screen.remove(), 400)
    }),
  )
}
