// Scrolling a form to a field: the nearest scrolling box around it is moved so the field stands
// just under the page's own sticky header.

function scrollBox(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}

/** Moves the page so that `field` stands `gap` pixels under the sticky header (when there is one). */
export function scrollToField(field: HTMLElement, header: HTMLElement | null, gap = 15): void {
  const box = scrollBox(field)
  if (!box) return
  const boxTop = box === document.scrollingElement ? 0 : box.getBoundingClientRect().top
  const covered = header ? header.getBoundingClientRect().height : 0
  const top = box.scrollTop + field.getBoundingClientRect().top - boxTop - covered - gap
  box.scrollTo({ top: Math.max(0, top), behavior: 'smooth' })
}
