// The customers' uploaded pictures. Their bytes lie on disk, in a folder of this run that goes
// when the process ends; memory holds only who uploaded what, so a long run of uploads does not
// grow the sandbox.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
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

/** Folders of this process that are still to be removed. */
const folders = new Set<string>()
let exitHookInstalled = false

function removeAllFolders() {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  folders.clear()
}

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lanju-sandbox-uploads-'))
  folders.add(folder)
  if (!exitHookInstalled) {
    exitHookInstalled = true
    process.once('exit', removeAllFolders)
  }
  return folder
}

export class Uploads {
  private readonly entries = new Map<string, Entry>()
  private folder: string | null = null

  /** Keeps a picture of this account; answers its stored file path. */
  add(owner: number, type: string, extension: string, data: Uint8Array): string {
    // made on the first upload: most worlds (tests) never upload anything
    this.folder ??= newFolder()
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
    if (this.folder) {
      rmSync(this.folder, { recursive: true, force: true })
      folders.delete(this.folder)
    }
    this.folder = null
    this.entries.clear()
  }
}
