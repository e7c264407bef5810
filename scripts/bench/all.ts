import { execFileSync, spawnSync } from 'node:child_process'

// `npm run bench`: builds the app once, then prints each report against its
// budget: sizes and requests of the first screen, the cart store and the cart
// screen's render, the browser figures, Lighthouse, and the sandbox under load
// at 100× data. Exits non-zero when any figure is over its budget.
// `--skip=lighthouse,load` leaves reports out.

const skip = new Set((process.argv.find((arg) => arg.startsWith('--skip='))?.slice('--skip='.length) ?? '').split(',').filter(Boolean))
const parts: Array<[string, string[]]> = [
  ['size', ['scripts/bench.ts', '--no-build']],
  ['cart', ['scripts/bench-cart.ts']],
  ['browser', ['scripts/bench/browser.ts']],
  ['lighthouse', ['scripts/bench/lighthouse.ts']],
  ['load', ['scripts/bench/load.ts']],
]

execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' })
const over: string[] = []
for (const [name, args] of parts) {
  if (skip.has(name)) continue
  process.stdout.write(`\n== ${name}\n`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...args], { stdio: 'inherit' })
  if (run.status !== 0) over.push(name)
}
process.stdout.write(`\n${over.length === 0 ? 'every figure within its budget' : `over budget: ${over.join(', ')}`}\n`)
if (over.length > 0) process.exitCode = 1
