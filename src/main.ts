// The entry: the first screen's first answer is asked for before the app's own code has arrived.
import { sendEarlyRequest } from '@/boot/earlyRequests'
import { readPersisted } from '@/store/persisted'
import { showCareMode } from '@/ui/careMode'

// care mode before the first frame of a screen, so none is drawn small and then again large
showCareMode(readPersisted(keptValue, 'careMode') === true)
sendEarlyRequest()
void import('@/boot/webStart')

function keptValue(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    // storage the page may not use: the app starts without the kept choice
    return null
  }
}
