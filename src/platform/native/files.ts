// Pictures the shell's camera or gallery gave, with the file path the native side knows them by
// (a decoder on the native side reads a file, not the page's bytes).
const paths = new WeakMap<Blob, string>()

export function rememberPath(picture: Blob, path: string): void {
  paths.set(picture, path)
}

export function pathOf(picture: Blob): string | undefined {
  return paths.get(picture)
}
