import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import vectors from './fixtures/ble-vectors.json'
import { FRAME_TOOL_USAGE, runFrameTool } from './frameTool'

const KEY = vectors.moduleKey
const run = (...args: string[]) => runFrameTool(args, KEY)
/**
 * Picks the first vector of that name with or without a private key; the second argument counts
 * only as empty or not, so "key" is no real key.
 */
const vector = (command: string, privateKey: string) =>
  vectors.frames.find((f) => f.command === command && (privateKey ? f.privateKey !== '' : f.privateKey === ''))!

describe('runFrameTool frame', () => {
  it.each([
    ['GET_STATUS', ''],
    ['PKE_KEY', 'key'],
    ['HEART_BEAT', 'key'],
    ['AUTH', ''],
  ])('builds %s with the default data bytes like the vectors (private key: %s)', (command, withKey) => {
    const v = vector(command, withKey)
    const keyArgs = v.privateKey ? ['--private-key', v.privateKey] : []
    expect(run('frame', command, '--seq', String(v.sequence), ...keyArgs)).toEqual({ ok: true, output: v.frame })
  })

  it('takes the given data bytes, decimal or 0x, and the options in either spelling', () => {
    const v = vector('PLAY_VOICE_FIND', 'key')
    expect(run('frame', 'PLAY_VOICE', '0x09', `--seq=${v.sequence}`, `--private-key=${v.privateKey.toUpperCase()}`)).toEqual({
      ok: true,
      output: v.frame,
    })
    const other = vector('SET_DEFEND_ON', '')
    expect(runFrameTool(['frame', 'SET_DEFEND', '1', '1', '100', '--seq', '256', '--module-key', KEY], '0'.repeat(32))).toEqual({
      ok: true,
      output: other.frame,
    })
  })

  // "-1" has a single dash, so it is taken as a data byte and fails there, not as an unknown
  // option. "zz" has an even length and so gets past the length check to the digit check.
  it.each([
    [['frame', 'UNLOCK', '--seq', '1'], 'unknown command UNLOCK'],
    [['frame', 'AUTH', '256', '--seq', '1'], 'data byte over 255: 256'],
    [['frame', 'AUTH', '-1', '--seq', '1'], 'data byte is not a number: -1'],
    [['frame', 'AUTH', '--sequence', '1'], 'unknown option --sequence'],
    [['frame', 'AUTH', 'x', '--seq', '1'], 'data byte is not a number: x'],
    [['frame', 'AUTH'], '--seq N is required'],
    [['frame', 'AUTH', '--seq'], '--seq needs a value'],
    [['frame', 'AUTH', '--seq', '1', '--private-key', 'abc'], 'odd-length hex in the private key'],
    [['frame', 'AUTH', '--seq', '1', '--module-key', 'abcd'], 'the module key must be 32 hexadecimal digits'],
    [['frame', '--seq', '1'], 'COMMAND is missing'],
    [['check', 'abc'], 'odd-length hex in answer HEX'],
    [['check', 'zz'], 'answer HEX is not hexadecimal'],
    [['status'], 'data field HEX is missing'],
    [['flash'], FRAME_TOOL_USAGE],
  ])('refuses %j', (args, error) => {
    expect(run(...args)).toEqual({ ok: false, error })
  })
})

describe('runFrameTool check and status', () => {
  it('prints the records as JSON', () => {
    const answer = vectors.answers[3]!
    // This compares text, so the order of the record's fields counts; the status below is parsed
    // first, so there it does not.
    expect(run('check', answer.answer)).toEqual({ ok: true, output: JSON.stringify(answer.check) })
    const status = vectors.status[4]!
    expect(JSON.parse((run('status', status.data) as { output: string }).output)).toEqual(status.status)
  })
})

describe('scripts/ble.ts', () => {
  // Two real processes are started through npx, hence the limit of 20 seconds.
  it('prints to stdout, and refuses bad input with one line and exit status 2', () => {
    // The script gets its default module key from the environment, so the vectors' key is handed
    // over there.
    const tool = (...args: string[]) =>
      spawnSync('npx', ['tsx', 'scripts/ble.ts', ...args], { encoding: 'utf8', env: { ...process.env, VITE_BLE_MODULE_KEY: KEY } })
    const good = tool('frame', 'GET_STATUS', '--seq', '256')
    expect([good.status, good.stdout]).toEqual([0, `${vector('GET_STATUS', '').frame}\n`])
    const bad = tool('check', '0a0')
    // Stdout must stay empty on a refusal, so that a caller reading the output never takes an
    // error for a frame.
    expect([bad.status, bad.stdout, bad.stderr]).toEqual([2, '', 'ble: odd-length hex in answer HEX\n'])
  }, 20000)
})
