// The engineers' frame tool (scripts/ble.ts): builds command frames and reads answers, from text arguments.
import { BLE_CMD_CONFIG, BLE_CMD_DATA, type BleCommandName } from './bleOperation'
import { buildFrame } from './frame'
import { isHexText } from './hex'
import { checkBleResult, resolveStatus } from './resolveBle'

export const FRAME_TOOL_USAGE =
  'usage: ble frame COMMAND [DATA_BYTE …] --seq N [--private-key HEX] [--module-key HEX] | ble check HEX | ble status HEX'

export type FrameToolOutcome = { ok: true; output: string } | { ok: false; error: string }

/**
 * Marks a refusal the user can act on. Its message becomes the tool's error text, so it must not
 * contain a key.
 */
class BadInput extends Error {}

const MODULE_KEY = /^[0-9a-f]{32}$/i

/**
 * Returns lower-case text, or refuses naming the argument by its role, not its content, because
 * private keys pass through here. The length is tested first, since isHexText also rejects odd
 * text and would hide the more exact message. Empty text is accepted as zero bytes.
 */
function hexArgument(text: string | undefined, what: string): string {
  if (text === undefined) throw new BadInput(`${what} is missing`)
  if (text.length % 2 !== 0) throw new BadInput(`odd-length hex in ${what}`)
  if (!isHexText(text)) throw new BadInput(`${what} is not hexadecimal`)
  return text.toLowerCase()
}

/**
 * Decimal unless prefixed: "0x10" is 16, "10" is 10, and "010" is also 10. Signs, fractions and
 * empty text end as NaN. Values over 255 are refused here because the frame builder would quietly
 * keep the low byte, sending 256 as 00.
 */
function byteArgument(text: string): number {
  const value = /^0x[0-9a-f]+$/i.test(text) ? parseInt(text.slice(2), 16) : /^\d+$/.test(text) ? Number(text) : NaN
  if (Number.isNaN(value)) throw new BadInput(`data byte is not a number: ${text}`)
  if (value > 255) throw new BadInput(`data byte over 255: ${text}`)
  return value
}

/**
 * Looks at own keys only, so an inherited name such as "toString" is not taken for a command.
 */
function isCommandName(name: string): name is BleCommandName {
  return Object.hasOwn(BLE_CMD_CONFIG, name)
}

interface FrameArguments {
  positionals: string[]
  options: Map<string, string>
}

const FRAME_OPTIONS = ['--seq', '--private-key', '--module-key']

function splitArguments(args: readonly string[]): FrameArguments {
  const positionals: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!
    if (!arg.startsWith('--')) {
      positionals.push(arg)
      continue
    }
    // Cuts at the first "=" only, so any later one stays in the value.
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg]
    if (!FRAME_OPTIONS.includes(name!)) throw new BadInput(`unknown option ${name}`)
    // Without an inline value the next argument is consumed, and moving i on keeps it out of the
    // positionals. "--seq=" gives an empty inline value, which is not undefined, so nothing more
    // is consumed.
    const value = inline ?? args[(i += 1)]
    if (value === undefined) throw new BadInput(`${name} needs a value`)
    options.set(name!, value)
  }
  return { positionals, options }
}

function frame(args: readonly string[], defaultModuleKey: string): string {
  const { positionals, options } = splitArguments(args)
  const [name, ...bytes] = positionals
  if (name === undefined) throw new BadInput('COMMAND is missing')
  if (!isCommandName(name)) throw new BadInput(`unknown command ${name}`)
  const seqText = options.get('--seq')
  if (seqText === undefined) throw new BadInput('--seq N is required')
  if (!/^\d+$/.test(seqText)) throw new BadInput(`--seq is not a whole number: ${seqText}`)
  // keys are never echoed back
  const privateKey = options.has('--private-key') ? hexArgument(options.get('--private-key'), 'the private key') : ''
  const moduleKey = options.get('--module-key') ?? defaultModuleKey
  // Tested after the choice, so a default key of the wrong form is refused as well.
  if (!MODULE_KEY.test(moduleKey)) throw new BadInput('the module key must be 32 hexadecimal digits')
  // Given bytes replace the default list as a whole; they are not merged with it. A command
  // without a default, such as SET_PARAMS, gets an empty data field.
  const data = bytes.length > 0 ? bytes.map(byteArgument) : (BLE_CMD_DATA[name] ?? [])
  return buildFrame(BLE_CMD_CONFIG[name], data, Number(seqText), { privateKey, moduleKey })
}

/**
 * A missing argument is left to hexArgument, which reports it by the same name.
 */
function single(args: readonly string[], what: string): string {
  if (args.length > 1) throw new BadInput(`one ${what} expected`)
  return hexArgument(args[0], what)
}

export function runFrameTool(args: readonly string[], defaultModuleKey: string): FrameToolOutcome {
  const [tool, ...rest] = args
  try {
    switch (tool) {
      case 'frame':
        return { ok: true, output: frame(rest, defaultModuleKey) }
      case 'check':
        return { ok: true, output: JSON.stringify(checkBleResult(single(rest, 'answer HEX'))) }
      case 'status':
        return { ok: true, output: JSON.stringify(resolveStatus(single(rest, 'data field HEX'))) }
      default:
        return { ok: false, error: FRAME_TOOL_USAGE }
    }
  } catch (error) {
    // Anything other than BadInput is a fault in the program and is passed on, not shown as a user
    // error.
    if (error instanceof BadInput) return { ok: false, error: error.message }
    throw error
  }
}
