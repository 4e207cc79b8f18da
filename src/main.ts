// The entry: the first screen's first answer, and a linked screen's code, are asked for before the
// app's own code has arrived.
import { openingLocation, opensHome, sendEarlyRequest } from '@/boot/earlyRequests'
import { loadScreen } from '@/boot/screens'

sendEarlyRequest()
// a link to a screen other than the home: its code downloads beside the app's (the home's is preloaded by the page)
const { route } = openingLocation()
if (!opensHome(route)) void loadScreen(route)().catch(() => undefined)
void import('@/boot/webStart')
