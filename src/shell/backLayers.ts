// Layers of the app's own over a screen (a bottom sheet…) that the user's back action closes
// before it closes the screen: the latest opened goes first.
const layers: (() => void)[] = []

/** Puts a layer on top; the answer takes it off again (call it when the layer closes). */
export function openLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const at = layers.lastIndexOf(close)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the top layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  close?.()
  return close !== undefined
}
