// The bench's arithmetic over what a browser reported, apart from the browser itself.

/** One request as the page's resource timing saw it (milliseconds from navigation start). */
export interface LoadedResource {
  url: string
  startTime: number
  /** Body bytes as sent (compressed when the server compressed it); 0 when another origin hides it. */
  encodedBodySize: number
}

export type ResourceKind = 'js' | 'css' | 'other'

export function kindOf(url: string): ResourceKind {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  return 'other'
}

export interface CodeBytes {
  js: number
  css: number
  files: number
}

/** The JS and CSS of the page's own origin whose request started before `time`. */
export function codeRequestedBefore(resources: readonly LoadedResource[], time: number, origin: string): CodeBytes {
  const bytes: CodeBytes = { js: 0, css: 0, files: 0 }
  for (const resource of resources) {
    if (resource.startTime >= time || new URL(resource.url).origin !== origin) continue
    const kind = kindOf(resource.url)
    if (kind === 'other') continue
    bytes[kind] += resource.encodedBodySize
    bytes.files++
  }
  return bytes
}

export function median(values: readonly number[]): number {
  if (!values.length) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * The files a service worker precaches, from its built script: workbox writes the list as
 * `{url:"…",revision:…}` records (the revision is null for hashed names).
 */
export function precachedUrls(workerSource: string): string[] {
  const urls = [...workerSource.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g)].map((match) => match[1]!)
  return [...new Set(urls)]
}

/** One Event Timing entry of an interaction (a tap's pointerdown, pointerup, click…). */
export interface TapEntry {
  interactionId: number
  startTime: number
  duration: number
}

/**
 * The latency of the first interaction at or after `input` (the tap's pointerdown), as Interaction
 * to Next Paint counts an interaction: its longest entry. 0 when Chromium reported none (it reports
 * only entries of 16 ms or more).
 */
export function tapLatency(entries: readonly TapEntry[], input: number): number {
  const after = entries.filter((entry) => entry.startTime >= input - 1)
  if (!after.length) return 0
  const first = after.reduce((earliest, entry) => (entry.startTime < earliest.startTime ? entry : earliest))
  return Math.max(...after.filter((entry) => entry.interactionId === first.interactionId).map((entry) => entry.duration))
}

/** Lighthouse's mobile processor: a phone four times slower than the machine that measures. */
export const LIGHTHOUSE_CPU_SLOWDOWN = 4

/**
 * The processor slowdown for Lighthouse's simulation that keeps its phone the same on a machine
 * slowed by other work: its 4× for the machine at its quiet speed (`quiet`, Lighthouse's
 * benchmark index then), less in proportion to how much slower the run found it, and never more
 * lenient than 4× when the machine is as fast or faster. The simulation scales the tasks it
 * observed by this factor; on a busy machine those tasks were longer, by about the same ratio.
 */
export function slowdownForMachine(benchmarkIndex: number, quiet: number): number {
  if (!(benchmarkIndex > 0) || !(quiet > 0)) return LIGHTHOUSE_CPU_SLOWDOWN
  return LIGHTHOUSE_CPU_SLOWDOWN * Math.min(1, benchmarkIndex / quiet)
}
