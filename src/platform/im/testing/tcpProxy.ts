import net from 'node:net';

/**
 * A TCP relay on 127.0.0.1 in front of a local server, so a test can cut
 * connections the way a network does: drop them, refuse new ones, or let
 * the client's frames through while losing every answer.
 */
export async function startTcpProxy(targetPort: number) {
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  let refusing = false;
  let losingAnswers = false;
  let accepted = 0;

  const server = net.createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    accepted += 1;
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair = { client, upstream };
    pairs.add(pair);
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      if (!losingAnswers) client.write(d);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    url: `ws://127.0.0.1:${port}/im`,
    get accepted() {
      return accepted;
    },
    get open() {
      return pairs.size;
    },
    /** Cuts every open connection at once, without a closing handshake. */
    dropAll() {
      for (const p of [...pairs]) {
        p.client.destroy();
        p.upstream.destroy();
      }
    },
    refuse(on: boolean) {
      refusing = on;
    },
    /** Frames from the client still reach the server, but nothing comes back. */
    loseAnswers(on: boolean) {
      losingAnswers = on;
    },
    close(): Promise<void> {
      this.dropAll();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type TcpProxy = Awaited<ReturnType<typeof startTcpProxy>>;
