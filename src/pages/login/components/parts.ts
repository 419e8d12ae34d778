// Drawing a page in parts: on a slow phone, building the whole sign-in page in one go holds the
// main thread for a few hundred milliseconds, longer than a tap may wait. The first part comes
// with the page itself, each further part in a task of its own, so the browser can paint and
// handle input between them.
import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'

/** Provided as false, every part is drawn with the page (the sign-in pages' test harness does). */
export const DRAW_IN_PARTS: InjectionKey<boolean> = Symbol('drawInParts')

/** How many of the page's `parts` are drawn so far: 1 when it mounts, then one more each task. */
export function useDrawnParts(parts: number): Readonly<Ref<number>> {
  const drawn = ref(inject(DRAW_IN_PARTS, true) ? 1 : parts)
  let timer: ReturnType<typeof setTimeout> | undefined
  function drawNext(): void {
    drawn.value += 1
    if (drawn.value < parts) timer = setTimeout(drawNext, 0)
  }
  onMounted(() => {
    if (drawn.value < parts) timer = setTimeout(drawNext, 0)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return drawn
}
