// The customers' uploaded pictures. Their bytes lie on disk, in a folder of this run that goes
// when the process ends (or, if it was killed, when the next run starts); memory holds only who
// uploaded what, so a long run of uploads does not grow the sandbox.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface UploadedFile {
  type: string
  data: Uint8Array<ArrayBuffer>
}

interface Entry {
  type: string
  size: number
  owner: number
  file: string
}

const PREFIX = 'lanju-sandbox-uploads-'
/** This process's folder, made on the first upload; each world keeps its files in a folder inside. */
let processFolder: string | null = null

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Folders of runs that ended without their exit step (killed, or test workers torn down). */
export function removeFoldersOfEndedRuns(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = name.startsWith(PREFIX) ? Number(/^(\d+)-/.exec(name.slice(PREFIX.length))?.[1]) : 0
    if (pid && pid !== process.pid && !isAlive(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true })
  }
}

function folderOfThisRun(): string {
  if (processFolder) return processFolder
  removeFoldersOfEndedRuns()
  const folder = mkdtempSync(join(tmpdir(), `${PREFIX}${process.pid}-`))
  processFolder = folder
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }))
  return folder
}

export class Uploads {
  private readonly entries = new Map<string, Entry>()
  private folder: string | null = null

  /** Keeps a picture of this account; answers its stored file path. */
  add(owner: number, type: string, extension: string, data: Uint8Array): string {
    // made on the first upload: most worlds (tests) never upload anything
    this.folder ??= mkdtempSync(join(folderOfThisRun(), 'world-'))
    const name = `${randomBytes(8).toString('hex')}.${extension}`
    const file = join(this.folder, name)
    writeFileSync(file, data)
    const path = `/uploads/${name}`
    this.entries.set(path, { type, size: data.byteLength, owner, file })
    return path
  }

  has(path: string): boolean {
    return this.entries.has(path)
  }

  /** Whether this path is a picture that this account uploaded. */
  ownedBy(path: string, owner: number): boolean {
    return this.entries.get(path)?.owner === owner
  }

  async get(path: string): Promise<UploadedFile | null> {
    const entry = this.entries.get(path)
    if (!entry) return null
    const data = await readFile(entry.file).catch(() => null)
    if (!data) return null
    const copy = new Uint8Array(new ArrayBuffer(data.byteLength))
    copy.set(data)
    return { type: entry.type, data: copy }
  }

  /** The folder the bytes lie in (null before the first upload). */
  get location(): string | null {
    return this.folder
  }

  /** Removes the folder and forgets every upload. */
  dispose(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true })
    this.folder = null
    this.entries.clear()
  }
}
