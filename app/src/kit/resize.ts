/** Sizes of elements as the browser lays them out, read without asking for a layout of their own. */

/**
 * `fn` gets the element's height (its border box, in px) once it has been laid out and after each
 * change; returns the function that stops watching. Without the browser's resize observer the
 * height is read once.
 */
export function onHeightChange(element: HTMLElement, fn: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    fn(element.offsetHeight)
    return () => undefined
  }
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) fn(entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight)
  })
  observer.observe(element)
  return () => observer.disconnect()
}
