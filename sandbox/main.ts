import { optionsFromEnv } from './config';
import { startSandbox } from './server';

async function main() {
  const options = optionsFromEnv();
  // An SMS code is what a newcomer looks for among the dev server's lines: it stands on its
  // own, between empty lines, and in reverse video on a terminal.
  const marked = (line: string) => (process.stdout.isTTY ? `\x1b[7m ${line} \x1b[0m` : line);
  const log = (line: string) =>
    console.log(line.startsWith('[sms] ') ? `\n${marked(line)}\n` : line);
  const sandbox = await startSandbox({ ...options, log });
  console.log(`sandbox listening on ${sandbox.url}`);
  console.log(`  API base URL  ${sandbox.apiBaseUrl}`);
  console.log(`  IM WebSocket  ${sandbox.imUrl}`);
  if (options.host === '0.0.0.0') {
    console.log("  bound to every interface: point a phone at this machine's LAN address");
  }
  console.log(`  CORS origins  ${sandbox.corsOrigins.join(', ') || 'none'}`);
  if (sandbox.testRoutes) console.log('  test routes   /sandbox/ on, for callers on this machine');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
