// `npm start`: the sandbox service and the Expo dev server (web first) side by side, until
// Ctrl-C, SIGTERM, or one of the two stops; then both stop, with everything they started.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const expoArgs = process.argv.slice(2);

/** The value of `--port 19006`, `--port=19006` or `-p 19006` among the arguments. */
function optionValue(names) {
  for (let i = 0; i < expoArgs.length; i++) {
    const [name, inline] = expoArgs[i].split('=', 2);
    if (names.includes(name)) return inline ?? expoArgs[i + 1];
  }
  return undefined;
}

const sandboxPort = process.env.SANDBOX_PORT || '8787';
const devPort = optionValue(['--port', '-p']) || '8081';
// The dev server listens on localhost unless asked for another host (`npm start -- --lan`).
const HOST_FLAGS = ['--lan', '--localhost', '--tunnel', '--host', '-m', '--offline'];
const hostChosen = expoArgs.some((arg) => HOST_FLAGS.includes(arg.split('=')[0]));
// Expo stops with an error when it cannot open a browser; a machine without a desktop has none.
const noDesktop =
  process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;

const children = [];
let stopping = false;
let exitCode = 0;
let forceTimer;

const running = (child) => child.exitCode === null && child.signalCode === null;

function signalGroup(child, signal) {
  try {
    // A negative pid is the child's whole process group.
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (running(child)) signalGroup(child, signal);
  forceTimer = setTimeout(() => {
    console.error('still running after 10 s: killing');
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(exitCode || 1);
  }, 10_000);
}

function run(name, nodeArgs, env) {
  const child = spawn(process.execPath, nodeArgs, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    // Its own session and process group: one signal then reaches every process it starts (Metro's
    // workers, say), and none of them outlives this script. The dev server still reads the
    // terminal's keys.
    detached: process.platform !== 'win32',
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    // whatever it left behind in its group goes with it
    signalGroup(child, 'SIGTERM');
    if (!stopping) {
      // exit code 0 is the dev server's own Ctrl-C (it reads the terminal's keys itself)
      if (code !== 0) console.error(`${name} stopped (${signal ?? `exit code ${code}`})`);
      exitCode = code ?? 1;
      stop('SIGTERM');
    }
    if (!children.some(running)) {
      clearTimeout(forceTimer);
      process.exit(exitCode);
    }
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // a second Ctrl-C does not wait
    if (stopping) for (const child of children) signalGroup(child, 'SIGKILL');
    stop(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
// npm's shell dies on SIGTERM without passing it on: a new parent means ours is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
// An error here must not leave the two running either.
process.on('exit', () => {
  for (const child of children) if (running(child)) signalGroup(child, 'SIGTERM');
});

run('the sandbox', ['--import', pathToFileURL(require.resolve('tsx')).href, 'sandbox/main.ts'], {
  SANDBOX_PORT: sandboxPort,
  SANDBOX_CORS_ORIGINS:
    process.env.SANDBOX_CORS_ORIGINS ?? `http://localhost:${devPort},http://127.0.0.1:${devPort}`,
});
run(
  'the dev server',
  [
    require.resolve('expo/bin/cli'),
    'start',
    '--web',
    ...(hostChosen ? [] : ['--localhost']),
    ...expoArgs,
  ],
  {
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    ...(noDesktop && !process.env.BROWSER ? { BROWSER: 'none' } : {}),
    EXPO_PUBLIC_API_BASE_URL:
      process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${sandboxPort}/api/`,
    EXPO_PUBLIC_IM_BACKEND: process.env.EXPO_PUBLIC_IM_BACKEND || 'sandbox',
  },
);
