import { loadOnce } from '../lazy'
import type { MediaPort } from './definitions'

/** The media port, loaded with the first picture, shrink or preview. */
export function lazyMedia(load: () => Promise<MediaPort>): MediaPort {
  let loaded: MediaPort | null = null
  const ready = loadOnce(() => load().then((port) => (loaded = port)))
  // a preview closed (or replaced) while its code is still on the way does not open
  let wanted = 0
  return {
    pick: (options) => ready().then((port) => port.pick(options)),
    // nothing to restore before the first picture's code has come (the shell answers this itself)
    restored: (asker) => loaded?.restored(asker) ?? Promise.resolve(null),
    shrink: (picture, limits) => ready().then((port) => port.shrink(picture, limits)),
    checkPicture: (picture) => ready().then((port) => port.checkPicture(picture)),
    // the same object addresses on every platform, so no load is needed for them
    localAddress: (picture) => loaded?.localAddress(picture) ?? URL.createObjectURL(picture),
    releaseAddress: (address) => (loaded ? loaded.releaseAddress(address) : URL.revokeObjectURL(address)),
    preview(urls, startAt) {
      const ticket = ++wanted
      void ready().then((port) => {
        if (ticket === wanted) port.preview(urls, startAt)
      })
    },
    closePreview() {
      wanted++
      return loaded?.closePreview() ?? false
    },
  }
}
