// Time `requestCore.post` adds over a bare fetch of the same local endpoint,
// measured in turns (bare, core, bare, core, ...) so drift falls on both.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import vm from 'node:vm';

import type { Figure } from './lib';

// The checkout under measurement (BENCH_APP_ROOT), this one by default.
const APP = process.env.BENCH_APP_ROOT ?? path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = <T>(file: string): T => require(path.join(APP, 'src', file));
const { requestCore } = load<typeof import('../src/api/requestCore')>('api/requestCore');
const { installPlatform, platform } = load<typeof import('../src/platform')>('platform');
// The fake platform's installer, where the checkout keeps its test helpers.
const { installFakePlatform } = load<typeof import('../src/testing/fakePlatform')>(
  fs.existsSync(path.join(APP, 'src', 'testing', 'fakePlatform.ts'))
    ? 'testing/fakePlatform'
    : 'platform/testing',
);
// The store moved into shell/state/; an older checkout keeps it in shell/.
const { store } = load<typeof import('../src/shell/state/store')>(
  fs.existsSync(path.join(APP, 'src', 'shell', 'state', 'store.ts'))
    ? 'shell/state/store'
    : 'shell/store',
);
// The app's hooks on the request core (the loading toast and dismiss-all), as it starts with
// them; a checkout from before they were handed in shows the toast itself.
if (fs.existsSync(path.join(APP, 'src', 'app', 'wireApp.ts')))
  load<typeof import('../src/app/wireApp')>('app/wireApp').wireApp();

// Jest swaps fetch for a native stand-in; the worker's own realm has Node's.
const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

const quick = process.env.BENCH_QUICK === '1';
const WARMUP = quick ? 20 : 200;
const TURNS = quick ? 100 : 1000;

const ANSWERS = {
  'a small answer': JSON.stringify({ code: 1, msg: 'ok', data: { is_xcx: 0, is_chat: 1 } }),
  'the 100-card list': JSON.stringify({
    code: 1,
    msg: 'ok',
    data: Array.from({ length: 100 }, (_, i) => ({
      id: i + 1,
      title: `服务项目 ${i + 1}`,
      subtitle: '协议离婚、诉讼离婚、财产分割与子女抚养的一站式咨询',
      tags: ['协议离婚', '财产分割', '抚养权'],
      feng_image: `/media/service-${(i % 8) + 1}-cover.jpg`,
    })),
  }),
};

function median(xs: number[]): number {
  const v = [...xs].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

test('request core against a bare fetch', async () => {
  installFakePlatform({ secure: { userToken: 'bench-token' }, version: '2.4.1' });
  const packageInfo = platform.packageInfo;
  let versionReads = 0;
  installPlatform({
    packageInfo: {
      ...packageInfo,
      versionName: () => {
        versionReads++;
        return packageInfo.versionName();
      },
    },
  });
  store.resetForTests();
  await store.open();
  // Jest's console is far slower than a device's; the lines are still built.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});

  let answer = '';
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answer);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  global.fetch = nodeFetch;
  requestCore.baseUrl = base;
  const params = () => ({ page: 1, pagesize: 100, video_category_id: 0, province: '', city: '' });

  const figures: Figure[] = [];
  let requests = 0;
  try {
    for (const [name, text] of Object.entries(ANSWERS)) {
      answer = text;
      const bare: number[] = [];
      const core: number[] = [];
      for (let i = 0; i < WARMUP + TURNS; i++) {
        let t = process.hrtime.bigint();
        const res = await nodeFetch(base + 'kfq/video/getVideoList', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...params(), token: 'bench-token' }),
        });
        JSON.parse(await res.text());
        const b = ms(t);
        t = process.hrtime.bigint();
        const value = await requestCore.post('kfq/video/getVideoList', params());
        const c = ms(t);
        requests++;
        if (value === undefined) throw new Error('the request core gave no answer');
        if (i >= WARMUP) {
          bare.push(b);
          core.push(c);
        }
      }
      const round = (x: number) => Math.round(x * 1000) / 1000;
      figures.push(
        {
          figure: `request core: requestCore.post vs bare fetch, ${name}`,
          app: round(median(core)),
          floor: round(median(bare)),
          unit: 'ms',
          base: 'bare fetch',
          runs: TURNS,
        },
        {
          figure: `request core: time added per request, ${name}`,
          app: round(median(core) - median(bare)),
          floor: NaN,
          unit: 'ms',
          base: `package version read ${versionReads} time(s) in ${requests} requests`,
          goalApp: 1,
          runs: TURNS,
        },
      );
    }
  } finally {
    log.mockRestore();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
  expect(versionReads).toBe(1);
  if (process.env.BENCH_OUT) fs.writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
});
