import type { Remover } from '../errors'
import type { NetworkPort } from './definitions'

/** The browser's idea of the connection: "offline" is certain, "online" means a network is there. */
export function createWebNetwork(): NetworkPort {
  let listener: ((online: boolean) => void) | undefined
  const changed = () => listener?.(navigator.onLine)
  window.addEventListener('online', changed)
  window.addEventListener('offline', changed)
  return {
    get online() {
      return navigator.onLine
    },
    onChange(next): Remover {
      listener = next
      return () => {
        if (listener === next) listener = undefined
      }
    },
  }
}
