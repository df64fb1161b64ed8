// Browser journeys: builds the web export, then walks each journey in
// headless Chromium against a fresh sandbox. Prints "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';

import { findings, leftOut } from './axe';
import { buildWeb, launchBrowser, startStack, type Stack } from './harness';
import type { Browser } from 'playwright-core';

export interface Journey {
  name: string;
  run(ctx: { browser: Browser; stack: Stack }): Promise<void>;
}

// A promise left behind by a journey (a route handler, say) must fail that journey, not end the run.
const stray: unknown[] = [];
process.on('unhandledRejection', (e) => stray.push(e));

async function main() {
  const only = process.argv.slice(2);
  if (process.env.E2E_SKIP_BUILD !== '1') buildWeb();
  const dir = path.join(__dirname, 'journeys');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  for (const f of files) {
    const journey: Journey = (await import(path.join(dir, f))).default;
    const stack = await startStack();
    const started = Date.now();
    try {
      await journey.run({ browser, stack });
      if (stray.length) throw stray.splice(0)[0];
      passed++;
      console.log(`✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (e) {
      failed++;
      console.log(`✗ ${journey.name}: ${e instanceof Error ? e.stack : String(e)}`);
    } finally {
      // A journey that failed midway leaves its profile open; its sockets would hold the stack open.
      await Promise.all(browser.contexts().map((c) => c.close().catch(() => undefined)));
      await stack.close();
    }
  }
  await browser.close();
  const pages = new Set(findings.map((f) => f.page)).size;
  console.log(`axe: ${findings.length} serious/critical findings on ${pages} screenshots`);
  const skipped = Object.entries(leftOut).map(([rule, n]) => `${rule} ${n}`);
  if (skipped.length) console.log(`axe: left out as not on phones: ${skipped.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

void main();
