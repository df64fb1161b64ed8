import path from 'node:path';
import { serveExport } from '../e2e/harness';
import { newRun, openBrowser, waitFor, sleep, OUT } from './lib';

async function main() {
  const which = process.argv[2] ?? 'app';
  const cpu = Number(process.argv[3] ?? 4);
  const n = Number(process.argv[4] ?? 3);
  const dir = path.join(OUT, which === 'floor' ? 'floor' : (process.env.REL ?? 'app-release'));
  const srv = await serveExport(dir, 1);
  const browser = await openBrowser();
  for (let i = 0; i < n; i++) {
    const watches = which === 'floor'
      ? [{ key: 'first', selector: '[data-testid="floorText"]' }]
      : [{ key: 'logo', selector: '[data-testid="logoPage"]' }, { key: 'splash', selector: '[data-testid="splashPage"]' }];
    const run = await newRun(browser, 'about:blank', { watches, cpu, init: '' });
    const events: any[] = [];
    run.cdp.on('Tracing.dataCollected', (e: any) => { for (const x of e.value) events.push(x); });
    const done = new Promise<void>((r) => run.cdp.once('Tracing.tracingComplete', () => r()));
    await run.cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await run.page.goto(srv.url, { waitUntil: 'commit' });
    await waitFor(run, `window.__bench.drawn.${which === 'floor' ? 'first' : 'splash'} !== undefined`, 'page');
    await sleep(300);
    const b = await run.evaluate<any>('window.__bench');
    await run.cdp.send('Tracing.end');
    await done;
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser');
    const marks = events.filter((e) => e.name === 'TimeStamp');
    const drawnMark = marks.find((e) => String(e.args?.data?.message).startsWith('bench:drawn:'));
    const mainTid = drawnMark.tid, pid = drawnMark.pid;
    const t0 = events.filter((e) => e.name === 'navigationStart' && e.pid === pid).pop()?.ts ?? nav.ts;
    const top = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && e.dur > 2000 && e.ts < drawnMark.ts)
      .filter((e) => ['EvaluateScript', 'v8.compile', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'v8.run', 'EventDispatch', 'v8.evaluateModule', 'XHRReadyStateChange', 'v8.parseOnBackground', 'CompileScript', 'RunTask'].includes(e.name));
    console.log(`--- ${which} @${cpu}x run ${i}: drawn ${JSON.stringify(b.drawn)} seen ${JSON.stringify(b.seen)} fcp ${b.fcp?.toFixed(0)}`);
    for (const e of top) {
      if (e.name === 'RunTask') continue;
      const url = e.args?.data?.url ? path.basename(e.args.data.url).slice(0, 30) : (e.args?.data?.functionName ?? '');
      console.log(`  ${((e.ts - t0) / 1000).toFixed(0).padStart(6)} +${(e.dur / 1000).toFixed(1).padStart(6)} ${e.name} ${url}`);
    }
    const tasks = events.filter((e) => e.pid === pid && e.tid === mainTid && e.name === 'RunTask' && e.ts < drawnMark.ts && e.ts > t0);
    const busy = tasks.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
    console.log(`  main thread busy before drawn: ${busy.toFixed(0)} ms; drawn at ${((drawnMark.ts - t0) / 1000).toFixed(0)}`);
    await run.close();
  }
  await browser.close();
  await srv.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
