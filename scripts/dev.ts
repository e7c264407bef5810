import { spawn } from 'node:child_process'

// Hot reload: the sandbox on SANDBOX_PORT (8080) and Vite in front of it,
// proxying the API, the images and the map stand-ins to the sandbox.
const sandboxPort = process.env.SANDBOX_PORT ?? '8080'
// Vite's proxy hands the sandbox its own host, so the sandbox is told that Vite's pages are the app's own
const viteOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173']
const allowedOrigins = [process.env.ALLOWED_ORIGINS ?? '', ...viteOrigins].filter(Boolean).join(',')
const children = [
  spawn('npx', ['tsx', 'watch', 'server/server.ts'], { stdio: 'inherit', env: { ...process.env, PORT: sandboxPort, ALLOWED_ORIGINS: allowedOrigins } }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: sandboxPort } }),
]
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', stop)
