import { spawn } from 'node:child_process'

// Hot reload: the sandbox on SANDBOX_PORT (8080) and Vite in front of it,
// proxying the API, the images and the map stand-ins to the sandbox.
const sandboxPort = process.env.SANDBOX_PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'watch', 'server/server.ts'], { stdio: 'inherit', env: { ...process.env, PORT: sandboxPort } }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: sandboxPort } }),
]
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', stop)
