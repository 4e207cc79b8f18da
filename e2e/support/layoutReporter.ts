// Writes the layout check's findings to one file, a line each (route (opening) · mode · width ·
// kind · element · numbers), sorted by route, so whoever owns a screen reads what to fix there. A
// run of every route in every mode replaces the file; a narrowed run (LAYOUT_ROUTES,
// LAYOUT_MODES, a grep) replaces only the lines of what it ran.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import type { LayoutFinding } from './layoutProbe'

export const LAYOUT_ATTACHMENT = 'layout-result'
export const FINDINGS_FILE = resolve(process.env.LAYOUT_FINDINGS || 'layout-findings.txt')
const SEPARATOR = ' · '

export interface ModeFinding extends LayoutFinding {
  mode: string
  width: number
}

export interface LayoutResult {
  route: string
  /** "seeded", "no query" or "failed". */
  opening: string
  /** The modes this run checked. */
  modes: string[]
  findings: ModeFinding[]
  /** Whether the run was narrowed by LAYOUT_ROUTES or LAYOUT_MODES. */
  narrowed: boolean
  /** How many openings the unnarrowed check has in all. */
  openings: number
}

const head = (route: string, opening: string) => `${route} (${opening})`
export const findingLine = (route: string, opening: string, f: ModeFinding) =>
  [head(route, opening), f.mode, String(f.width), f.kind, f.element, f.numbers].join(SEPARATOR)

/** The file's new lines: this run's, and the kept lines of what it did not run. */
export function mergeFindings(previous: string[], results: LayoutResult[]): string[] {
  const complete =
    results.length > 0 &&
    results.every((r) => !r.narrowed) &&
    new Set(results.map((r) => head(r.route, r.opening))).size === results[0]!.openings
  const ran = new Set(results.flatMap((r) => r.modes.map((mode) => `${head(r.route, r.opening)}${SEPARATOR}${mode}`)))
  const kept = complete ? [] : previous.filter((line) => line.trim() && !ran.has(line.split(SEPARATOR).slice(0, 2).join(SEPARATOR)))
  const fresh = results.flatMap((r) => r.findings.map((f) => findingLine(r.route, r.opening, f)))
  return [...new Set([...kept, ...fresh])].sort()
}

export default class LayoutReporter implements Reporter {
  private results: LayoutResult[] = []

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === LAYOUT_ATTACHMENT && attachment.body)
        this.results.push(JSON.parse(attachment.body.toString()) as LayoutResult)
    }
  }

  onEnd(): void {
    if (this.results.length === 0) return
    const previous = existsSync(FINDINGS_FILE) ? readFileSync(FINDINGS_FILE, 'utf8').split('\n') : []
    const lines = mergeFindings(previous, this.results)
    mkdirSync(dirname(FINDINGS_FILE), { recursive: true })
    writeFileSync(FINDINGS_FILE, lines.length > 0 ? `${lines.join('\n')}\n` : '')
    const byKind = new Map<string, number>()
    for (const line of lines) {
      const kind = line.split(SEPARATOR)[3] ?? '?'
      byKind.set(kind, (byKind.get(kind) ?? 0) + 1)
    }
    const routes = new Set(lines.map((line) => line.split(' ')[0]))
    const summary =
      lines.length === 0
        ? 'nothing found'
        : `${lines.length} findings on ${routes.size} routes (${[...byKind].map(([kind, n]) => `${kind} ${n}`).join(', ')})`
    console.log(`\nLayout check: ${summary}; written to ${FINDINGS_FILE}`)
  }

  printsToStdio(): boolean {
    return false
  }
}
