/*
 * Plants a small source tree in a temporary directory, runs dependency-cruiser over it with the
 * repository's own configuration, and compares the violations with the arrow that was planted. A
 * test calls `tree` first, which creates the directory and stores it in the shared `root`, and
 * then `violations`, which reads `root`. The hook after each test deletes the directory and clears
 * the variable, so no tree leaks into the next test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cruise, type IConfiguration } from 'dependency-cruiser'

// The layering check of `npm test`, run over a small tree with one planted
// arrow each, so that a rule that stops matching is noticed.

const require = createRequire(import.meta.url)
/**
 * The configuration is a CommonJS file, so it is loaded through a `require` built for this ES
 * module. Its options and forbidden rules are used as they are, apart from `tsConfig`.
 */
const config = require('../../.dependency-cruiser.cjs') as IConfiguration

let root = ''
afterEach(() => {
  // `root` is still empty when a test fails before planting, and then there is nothing to delete.
  if (root) rmSync(root, { recursive: true, force: true })
  root = ''
})

function tree(files: Record<string, string>): void {
  root = mkdtempSync(join(tmpdir(), 'velmora-layers-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
}

async function violations(): Promise<string[]> {
  // the planted tree has no TypeScript project of its own
  const options = { ...config.options, tsConfig: undefined }
  // `baseDir` makes the three folder names resolve inside the planted tree, so the reported paths
  // are relative to it and can be compared as plain text.
  const result = await cruise(['src', 'server', 'shared'], { ...options, validate: true, ruleSet: { forbidden: config.forbidden }, baseDir: root })
  const output = result.output
  // The output is typed as text or an object; throwing on text narrows it for the next line and
  // puts that text in the failure.
  if (typeof output === 'string') throw new Error(output)
  return output.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort()
}

const base = {
  'shared/rules/price.ts': 'export const price = 1\n',
  'src/platform/store.ts': "import { price } from '../../shared/rules/price.ts'\nexport const store = price\n",
  'src/common/cart.ts': "import { store } from '../platform/store.ts'\nexport const cart = store\n",
  'src/components/Row/row.ts': "import { cart } from '../../common/cart.ts'\nexport const row = cart\n",
  'src/pages/cart/cart.ts': "import { row } from '../../components/Row/row.ts'\nexport const page = row\n",
  'src/pageDJ/home/home.ts': "import { cart } from '../../common/cart.ts'\nexport const home = cart\n",
  'server/routes/orders.ts': "import { price } from '../../shared/rules/price.ts'\nexport const orders = price\n",
}

describe('the layering check', () => {
  it('passes a tree whose arrows all point down', async () => {
    tree(base)
    expect(await violations()).toEqual([])
  })

  // Each case replaces one file of the base tree by one with a single wrong import, and names the
  // rule that has to object.
  it.each([
    ['the sandbox reading the app', 'server/routes/orders.ts', "import { cart } from '../../src/common/cart.ts'\nexport const orders = cart\n", 'sandbox-not-on-app'],
    ['the shared home reading the app', 'shared/rules/price.ts', "import { cart } from '../../src/common/cart.ts'\nexport const price = cart\n", 'shared-imports-neither'],
    ['the platform reaching up', 'src/platform/store.ts', "import { row } from '../components/Row/row.ts'\nexport const store = row\n", 'platform-stays-below'],
    ['a component reading a screen', 'src/components/Row/row.ts', "import { home } from '../../pageDJ/home/home.ts'\nexport const row = home\n", 'components-below-screens'],
    ['one screen group reading another', 'src/pages/cart/cart.ts', "import { home } from '../../pageDJ/home/home.ts'\nexport const page = home\n", 'screen-groups-apart'],
  ])('refuses %s', async (_name, file, text, rule) => {
    tree({ ...base, [file]: text })
    // Other violations are tolerated here. When the shared price file imports the cart, for
    // example, cart → store → price → cart also closes a circle.
    expect((await violations()).some((line) => line.startsWith(`${rule}:`))).toBe(true)
  })

  it('refuses a circle', async () => {
    tree({
      ...base,
      'src/common/a.ts': "import { b } from './b.ts'\nexport const a = () => b\n",
      'src/common/b.ts': "import { a } from './a.ts'\nexport const b = () => a\n",
    })
    // The two arrows of the circle give one report, starting from `a.ts`.
    expect((await violations()).filter((line) => line.startsWith('no-circular:'))).toEqual(['no-circular: src/common/a.ts → src/common/b.ts'])
  })
})
