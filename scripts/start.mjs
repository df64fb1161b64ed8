// `npm start`: the sandbox service and the Expo dev server (web first) side by side.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const port = process.env.SANDBOX_PORT || '8787';
run('npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: port });
run('npx', ['expo', 'start', '--web', '--offline', ...process.argv.slice(2)], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${port}/api/`,
  EXPO_PUBLIC_IM_BACKEND: process.env.EXPO_PUBLIC_IM_BACKEND || 'sandbox',
});
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => children.forEach((c) => c.kill(sig)));
