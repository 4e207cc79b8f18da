// Put into every page before its own scripts: records script errors, rejected promises nobody
// handled, console errors and the elements whose load failed (a script, a preload, a picture),
// so a run can ask the page afterwards what went wrong in it.

export const PHONE = { width: 390, height: 844 } as const
/** Where a phone that gives its position stands: by the seeded stores (WGS-84). */
export const POSITION = { longitude: 120.1506, latitude: 30.2764 } as const

function probe(): void {
  if (!location.protocol.startsWith('http')) return
  const faults: string[] = []
  Object.defineProperty(window, '__engineFaults', { value: faults })
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (target instanceof Element) {
        const address = target.getAttribute('src') ?? target.getAttribute('href') ?? ''
        faults.push(
          `failed load: <${target.localName}${target.getAttribute('rel') ? ` rel="${target.getAttribute('rel')}"` : ''}> ${address}`,
        )
      } else {
        faults.push(`page error: ${event.message} (${event.filename}:${event.lineno})`)
      }
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) =>
    faults.push(`unhandled rejection: ${String((event.reason as Error)?.stack ?? event.reason)}`),
  )
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    faults.push(`console error: ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`)
    consoleError(...args)
  }
}

export const PROBE_SOURCE = `(${probe.toString()})();`

/** An expression for the faults recorded in the page so far. */
export const FAULTS = '(window.__engineFaults || []).slice()'
