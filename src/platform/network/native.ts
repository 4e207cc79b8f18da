// The connection as the phone itself reports it, through @capacitor/network.
import { Network } from '@capacitor/network'
import type { Remover } from '../errors'

export async function watchConnection(listener: (connected: boolean) => void): Promise<Remover> {
  const handle = await Network.addListener('networkStatusChange', ({ connected }) => listener(connected))
  listener((await Network.getStatus()).connected)
  return () => void handle.remove()
}
