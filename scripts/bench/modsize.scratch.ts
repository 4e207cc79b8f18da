/*
 * Builds the project in memory and prints the 40 largest modules outside node_modules, by rendered
 * length, for each big `index-` chunk.
 */
import { build } from 'vite'
await build({ logLevel: 'warn', build: { outDir: '/tmp/probe-build2', emptyOutDir: true, write: false }, plugins: [{ name: 'sizes', generateBundle(_o, bundle) {
  for (const out of Object.values(bundle) as never as { type: string; fileName: string; code: string; modules: Record<string, { renderedLength: number }> }[]) {
    // The type is tested first because assets have no `code` whose length could be read.
    if (out.type !== 'chunk' || !/^assets\/index-/.test(out.fileName) || out.code.length < 30000) continue
    for (const [id, m] of Object.entries(out.modules).filter(([i]) => !i.includes('node_modules')).sort((a, b) => b[1].renderedLength - a[1].renderedLength).slice(0, 40)) console.log(String(m.renderedLength).padStart(7), id.replace(/.*\/src\//, 'src/'))
  }
} }] })
