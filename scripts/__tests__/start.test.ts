/** @jest-environment node */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// `npm start` for real (the sandbox and the Expo dev server), stopped the ways a person or a
// supervisor stops it. Afterwards no process it started may run and no port may answer.

const ROOT = path.resolve(__dirname, '..', '..');
jest.setTimeout(120_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  ms: number,
  output = () => '',
) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}\n${output()}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

interface Proc {
  pid: number;
  ppid: number;
  zombie: boolean;
}
function processTable(): Proc[] {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, stat] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), zombie: stat.startsWith('Z') };
    });
}
const childrenOf = (pid: number) =>
  processTable()
    .filter((p) => p.ppid === pid && !p.zombie)
    .map((p) => p.pid);
function descendantsOf(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  for (let next = [pid]; next.length;) {
    next = table.filter((p) => next.includes(p.ppid)).map((p) => p.pid);
    found.push(...next);
  }
  return found;
}
/** Those of `pids` that still run (a zombie has ended and only waits to be reaped). */
const running = (pids: number[]) =>
  processTable()
    .filter((p) => pids.includes(p.pid) && !p.zombie)
    .map((p) => p.pid);

const lan = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('npm start', () => {
  let dataDir: string;
  let started: number[] = [];
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-test-'));
  });
  afterEach(() => {
    // a failed case must not leave its servers (and Jest) running
    for (const pid of running(started)) process.kill(pid, 'SIGKILL');
    started = [];
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['SIGINT', 'the start script'],
    ['SIGTERM', 'the start script'],
    // npm runs the script through sh, which dies of SIGTERM without passing it on
    ['SIGTERM', 'the shell npm runs it in'],
  ] as const)('stops everything on %s to %s', async (signal, target) => {
    const [sandboxPort, devPort] = [await freePort(), await freePort()];
    const shell = spawn('sh', ['-c', `node scripts/start.mjs --port ${devPort}`], {
      cwd: ROOT,
      env: {
        ...process.env,
        // what `npm start` runs under; Expo's debugger middleware throws under Jest's "test"
        NODE_ENV: 'development',
        CI: '1',
        SANDBOX_PORT: String(sandboxPort),
        SANDBOX_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    shell.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    shell.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    started = [shell.pid!];
    await until('the start script runs', () => childrenOf(shell.pid!).length === 1, 10_000);
    const script = childrenOf(shell.pid!)[0];
    await until(
      'both listen',
      async () =>
        (await answers('127.0.0.1', sandboxPort)) && (await answers('127.0.0.1', devPort)),
      90_000,
      () => output,
    );
    started = [shell.pid!, script, ...descendantsOf(script)];
    // the dev server is for this machine unless asked
    if (lan) expect(await answers(lan, devPort)).toBe(false);

    process.kill(target === 'the start script' ? script : shell.pid!, signal);
    await until(
      'the start script ends',
      () => running([script]).length === 0,
      20_000,
      () => output,
    );

    expect(running(started)).toEqual([]);
    expect(await answers('127.0.0.1', sandboxPort)).toBe(false);
    expect(await answers('127.0.0.1', devPort)).toBe(false);
  });
});
