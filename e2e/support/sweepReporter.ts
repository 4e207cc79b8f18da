// Prints the sweep's table at the end of a run: one row per route, a column per check, then the
// accessibility violations by rule and every problem found, so a reader sees which screen fails what.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export const SWEEP_ATTACHMENT = 'sweep-result'

export interface SweepResult {
  route: string
  /** "logged out", "logged in", "no query", "unknown id", or the fault's name. */
  mode: string
  fault: boolean
  /** Column of a fault run in the table. */
  column?: number
  /** Serious and critical axe violations: rule → elements. */
  axe?: Record<string, number>
  problems: string[]
  /** The app calls the screen made ("GET /app/index/banner"). */
  calls: string[]
  /** Where a fault run could not expect a notice, why. */
  note?: string
}

/** The openings of the customer with a history beyond the plain one, each a column. */
const OPENINGS = ['no query', 'unknown id']

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))

function axeCell(result: SweepResult | undefined): string {
  if (!result) return '·'
  const rules = Object.entries(result.axe ?? {})
  return rules.length === 0 ? 'ok' : rules.map(([rule, count]) => `${rule}×${count}`).join(',')
}

function problemCell(result: SweepResult | undefined, onlyErrors = false): string {
  if (!result) return '·'
  const problems = onlyErrors ? result.problems.filter((p) => !p.startsWith('axe')) : result.problems
  if (problems.length > 0) return `✖${problems.length}`
  return result.note ? '—' : 'ok'
}

export default class SweepReporter implements Reporter {
  private results: SweepResult[] = []

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === SWEEP_ATTACHMENT && attachment.body) this.results.push(JSON.parse(attachment.body.toString()) as SweepResult)
    }
  }

  onEnd(): void {
    if (this.results.length === 0) return
    const routes = [...new Set(this.results.map((r) => r.route))]
    const faultRuns = this.results.filter((r) => r.fault).sort((a, b) => (a.column ?? 0) - (b.column ?? 0))
    const faultModes = [...new Set(faultRuns.map((r) => r.mode))]
    const find = (route: string, mode: string) => this.results.find((r) => r.route === route && r.mode === mode)
    const head = ['route', 'axe (out)', 'axe (in)', 'errors (out/in)', ...OPENINGS, ...faultModes, 'calls']
    const rows = routes.map((route) => {
      const out = find(route, 'logged out')
      const inside = find(route, 'logged in')
      const calls = inside?.calls.length ?? 0
      return [
        route,
        axeCell(out),
        axeCell(inside),
        `${problemCell(out, true)}/${problemCell(inside, true)}`,
        ...OPENINGS.map((mode) => problemCell(find(route, mode))),
        ...faultModes.map((mode) => problemCell(find(route, mode))),
        String(calls),
      ]
    })
    const widths = head.map((title, column) => Math.max([...title].length, ...rows.map((row) => [...row[column]!].length)))
    const line = (cells: string[]) => cells.map((cell, column) => pad(cell, widths[column]!)).join(' │ ')
    const out: string[] = [
      '',
      'Browser sweep: every route, logged out, logged in, without its query, with unknown ids and under faults',
      '',
      line(head),
      widths.map((w) => '─'.repeat(w)).join('─┼─'),
    ]
    for (const row of rows) out.push(line(row))
    out.push(
      '',
      'ok: passed · ✖n: n problems · —: no app call, so no notice to expect · ·: not run (a route without a query or without an id)',
    )

    const byRule = new Map<string, Set<string>>()
    for (const result of this.results)
      for (const rule of Object.keys(result.axe ?? {}))
        byRule.set(rule, (byRule.get(rule) ?? new Set()).add(`${result.route} (${result.mode})`))
    out.push('', byRule.size === 0 ? 'Accessibility: no serious or critical violation.' : 'Accessibility violations by rule:')
    for (const [rule, where] of byRule) out.push(`  ${rule}: ${[...where].join(', ')}`)

    const failing = this.results.filter((r) => r.problems.length > 0)
    if (failing.length > 0) {
      out.push('', 'Problems:')
      for (const result of failing) for (const problem of result.problems) out.push(`  ${result.route} [${result.mode}] ${problem}`)
    }
    out.push('', 'App calls on opening, as the customer with a history (a fault notice is expected only where there is one):')
    for (const route of routes) {
      const calls = find(route, 'logged in')?.calls ?? []
      if (calls.length > 0) out.push(`  ${route}: ${calls.join(', ')}`)
    }
    const notes = this.results.filter((r) => r.note)
    if (notes.length > 0) {
      const byNote = new Map<string, Set<string>>()
      for (const r of notes) byNote.set(r.note!, (byNote.get(r.note!) ?? new Set()).add(r.route))
      out.push('', 'No fault notice expected where:')
      for (const [note, where] of byNote) out.push(`  ${note} (${where.size}): ${[...where].join(', ')}`)
    }
    console.log(out.join('\n'))
  }

  printsToStdio(): boolean {
    return false
  }
}
