// Moves modules and rewrites every relative import that reaches them.
// Usage: tsx scripts/tools/moveModules.ts old=new [old=new …]
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')
/**
 * Both sides are absolute paths, so paths built from git's list and from import specifiers find
 * their entry by plain string equality.
 */
const moves = new Map<string, string>()
for (const arg of process.argv.slice(2)) {
  const [from, to] = arg.split('=')
  moves.set(resolve(root, from), resolve(root, to))
}

/**
 * An entry deleted on disk but still in git's index is dropped here, since reading it below would
 * throw.
 */
const files = execFileSync('git', ['ls-files', '*.ts', '*.vue', '*.cjs', '*.js'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean)
  .map((f) => resolve(root, f))
  .filter((f) => existsSync(f))

/**
 * `ext` tells the caller which ending the specifier left out, so the rewritten one can leave it
 * out too. Reading a folder throws, and the search then goes on to the next ending.
 */
function resolveSpecifier(fromFile: string, spec: string): { target: string; ext: string } | null {
  if (!spec.startsWith('.')) return null
  const base = resolve(dirname(fromFile), spec)
  for (const ext of ['', '.ts', '.vue', '/index.ts']) {
    const candidate = base + ext
    if (existsSync(candidate) && !candidate.endsWith('/')) {
      try {
        if (readFileSync(candidate) !== undefined) return { target: candidate, ext }
      } catch {
        // a folder
      }
    }
  }
  return null
}

const SPEC = /((?:from|import|import\(|vi\.mock\(|vi\.importActual[^(]*\()\s*)(['"])(\.{1,2}\/[^'"]+)\2/g

// Specifiers must be resolved while the modules still sit at their old paths, so the moves come
// last and carry the rewritten text along.
for (const file of files) {
  const text = readFileSync(file, 'utf8')
  const newFile = moves.get(file) ?? file
  let changed = false
  const out = text.replace(SPEC, (whole, head: string, quote: string, spec: string) => {
    const found = resolveSpecifier(file, spec)
    if (!found) return whole
    const target = moves.get(found.target) ?? found.target
    if (target === found.target && newFile === file) return whole
    let rel = relative(dirname(newFile), target)
    // With src/a.ts going to src/lib/a.ts, `./a` in src/b.ts becomes `lib/a.ts`, then `lib/a`,
    // then `./lib/a`.
    if (found.ext === '.ts' || found.ext === '.vue') rel = rel.slice(0, -found.ext.length)
    else if (found.ext === '/index.ts') rel = rel.replace(/\/index\.ts$/, '')
    if (!rel.startsWith('.')) rel = './' + rel
    changed = true
    return `${head}${quote}${rel}${quote}`
  })
  if (changed) writeFileSync(file, out)
}

for (const [from, to] of moves) {
  mkdirSync(dirname(to), { recursive: true })
  execFileSync('git', ['mv', from, to], { cwd: root })
}
console.log(`moved ${moves.size} modules`)
void join
