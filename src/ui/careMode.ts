// Care mode shows as `data-care` on the root element, where tokens.css raises the type, the
// targets and the contrast. The entry sets it before anything is drawn; the app on every change.
export function showCareMode(on: boolean, root: HTMLElement = document.documentElement): void {
  root.toggleAttribute('data-care', on)
}
