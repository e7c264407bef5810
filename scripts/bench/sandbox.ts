import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'

// Starts scripts/bench/server.ts in a child process and waits for its address.

export interface BenchSandbox {
  url: string
  token: string
  goods: number
  orders: number
  stop(): Promise<void>
}

/** `appDir` serves another built folder in place of dist/; `tls` serves HTTPS and HTTP/2 under a certificate of the run's own. */
export async function startBenchSandbox(scale = 1, appDir?: string, options: { tls?: boolean } = {}): Promise<BenchSandbox> {
  const args = ['--import', 'tsx', 'scripts/bench/server.ts', `--scale=${scale}`, ...(appDir ? [`--app=${appDir}`] : []), ...(options.tls ? ['--tls'] : [])]
  const child: ChildProcess = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'warn' },
  })
  const lines = createInterface({ input: child.stdout! })
  const facts = await new Promise<Omit<BenchSandbox, 'stop'>>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench sandbox exited with ${code}`)))
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as Omit<BenchSandbox, 'stop'>)
    })
  })
  return {
    ...facts,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
