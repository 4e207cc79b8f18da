// Receipts of vehicle commands: every remote command and every Bluetooth pairing attempt, with its
// time, vehicle, way and outcome, so a customer who is not sure whether the vehicle locked can
// look. Kept on the phone for the session of the logged-in customer only, at most 20, newest first.
import { ref } from 'vue'
import { RequestFailed } from '@/api/client'
import { formatServerTime } from '@/app/serverTime'
import { platform } from '@/platform'
import { sessionToken } from '@/store/session'

export type ReceiptWay = 'server' | 'bluetooth'
export type ReceiptCommand = 'lock' | 'unlock' | 'seatLock' | 'find' | 'pair'
export type ReceiptOutcome = 'succeeded' | 'refused' | 'noAnswer' | 'gaveUp'

export interface CommandReceipt {
  at: number
  vehicle: string
  way: ReceiptWay
  command: ReceiptCommand
  outcome: ReceiptOutcome
  /** The server's words of a refusal. */
  message?: string
}

export const MAX_RECEIPTS = 20
const STORAGE_KEY = 'lanju:vx_receipts'

interface Stored {
  /** The session the receipts belong to: another customer's login never sees them. */
  owner: string
  receipts: CommandReceipt[]
}

const shown = ref<CommandReceipt[]>([])
let shownOwner: string | null = null

function owner(): string {
  return sessionToken()
}

function read(): CommandReceipt[] {
  const session = owner()
  if (!session) return []
  try {
    const stored = JSON.parse(platform().storage.get(STORAGE_KEY) ?? 'null') as Stored | null
    return stored?.owner === session && Array.isArray(stored.receipts) ? stored.receipts.slice(0, MAX_RECEIPTS) : []
  } catch {
    return []
  }
}

/** The receipts of the logged-in customer, newest first (reactive). */
export function useReceipts() {
  if (shownOwner !== owner()) {
    shownOwner = owner()
    shown.value = read()
  }
  return shown
}

export function recordReceipt(receipt: Omit<CommandReceipt, 'at'>, at = Date.now()): void {
  const session = owner()
  if (!session) return
  const receipts = [{ ...receipt, at }, ...read()].slice(0, MAX_RECEIPTS)
  platform().storage.set(STORAGE_KEY, JSON.stringify({ owner: session, receipts } satisfies Stored))
  shownOwner = session
  shown.value = receipts
}

/** On log-out and account deletion. */
export function clearReceipts(): void {
  platform().storage.remove(STORAGE_KEY)
  shownOwner = null
  shown.value = []
}

/** Runs a server command and records how it ended; the outcome of the command is unchanged. */
export async function withReceipt<T>(entry: Omit<CommandReceipt, 'at' | 'outcome' | 'message'>, run: () => Promise<T>): Promise<T> {
  try {
    const answer = await run()
    recordReceipt({ ...entry, outcome: 'succeeded' })
    return answer
  } catch (error) {
    if (error instanceof RequestFailed) {
      if (error.status === null) recordReceipt({ ...entry, outcome: 'noAnswer' })
      else recordReceipt({ ...entry, outcome: 'refused', message: refusalText(error) })
    }
    throw error
  }
}

function refusalText(error: RequestFailed): string {
  const { body } = error
  if (typeof body === 'string' && body && !/^\s*</.test(body)) return body
  if (body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string')
    return (body as { message: string }).message
  return `请求失败（${error.status}）`
}

const COMMAND_TEXT: Record<ReceiptCommand, string> = { lock: '锁车', unlock: '解锁', seatLock: '开座桶锁', find: '寻车', pair: '蓝牙配对' }
const WAY_TEXT: Record<ReceiptWay, string> = { server: '远程', bluetooth: '蓝牙' }
const OUTCOME_TEXT: Record<ReceiptOutcome, string> = { succeeded: '成功', refused: '被拒绝', noAnswer: '无应答', gaveUp: '已放弃' }

/** "12-23 14:05 锁车 · 远程 · 成功", with the server's words of a refusal; in China time. */
export function receiptText(receipt: CommandReceipt): string {
  // "MM-DD HH:mm" of the server-time text
  const when = formatServerTime(receipt.at).slice(5, 16)
  const outcome =
    receipt.outcome === 'refused' && receipt.message ? `${OUTCOME_TEXT.refused}：${receipt.message}` : OUTCOME_TEXT[receipt.outcome]
  return `${when} ${COMMAND_TEXT[receipt.command]} · ${WAY_TEXT[receipt.way]} · ${outcome}`
}
