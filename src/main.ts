// The entry: the first screen's first answer is asked for before the app's own code has arrived.
import { sendEarlyRequest } from '@/boot/earlyRequests'

sendEarlyRequest()
void import('@/boot/webStart')
