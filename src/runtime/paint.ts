// Work that a page's first frames need not wait for: it runs once the frame that shows the page has
// painted and the frame after it has been drawn, so neither is held up by it.

const frame = (): Promise<void> => new Promise((resolve) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
  else setTimeout(resolve, 16)
})

/** Resolves in the task after the second frame from now. */
export async function afterFirstFrames(): Promise<void> {
  await frame()
  await frame()
  await new Promise((resolve) => setTimeout(resolve))
}
