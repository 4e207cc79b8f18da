// Writes the file host's generated files into sandbox/files: the world's pictures, the two
// documents, the H5 page and the few app pictures nobody else has put there.
// Run with: npx tsx sandbox/server/assets/writeFiles.ts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSandboxSettings } from '../../settings'
import { World } from '../../world/world'
import { registeredPictures } from '../../world/worldPictures'
import { BUSINESS_RULES, LEASE_AGREEMENT } from './documents'
import { h5Page } from './h5Page'
import { pdfDocument } from './pdf'
import { APP_PICTURES, drawPicture, noPhotoPicture } from './pictures'
import { rtfDocument } from './rtf'

const FILES_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../files')

function write(path: string, data: Uint8Array | string, onlyIfAbsent = false): void {
  const target = join(FILES_ROOT, path)
  if (onlyIfAbsent && existsSync(target)) return
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
}

export function writeFiles(): void {
  // Building a world registers every picture it points at.
  new World(readSandboxSettings({}))
  for (const [path, recipe] of registeredPictures()) write(path, drawPicture(recipe.motif, recipe.hue))
  for (const [name, draw] of Object.entries(APP_PICTURES)) write(`/lanju-user/static/images/${name}`, draw(), true)
  write('/no-photo.png', noPhotoPicture(), true)
  write('/lanju-user/static/agreement/用户租赁协议.pdf', pdfDocument(LEASE_AGREEMENT.title, LEASE_AGREEMENT.paragraphs))
  write('/lanju-user/static/agreement/租车业务规则.doc', rtfDocument(BUSINESS_RULES.title, BUSINESS_RULES.paragraphs))
  write('/lanju-h5/h5/index.html', h5Page())
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeFiles()
