import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/**
 * The IM WebSocket through a relay the journey can cut. Chromium's offline
 * emulation leaves an open WebSocket alone, so a dropped network is this:
 * every socket closed abnormally and new ones refused until `online()`.
 */
export class ImLine {
  private routes = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  private refusing = false;
  /** Cut the line right after the next sendText frame reaches the service, so its answer is lost. */
  private cutAfterSend = false;
  connections = 0;
  refused = 0;
  /** History pages the app asked for. */
  historyRequests = 0;

  async install(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(
      (url) => url.pathname === '/im',
      (ws) => {
        if (this.refusing) {
          this.refused++;
          void ws.close({ code: 1006, reason: 'offline' });
          return;
        }
        this.connections++;
        const server = ws.connectToServer();
        const pair = { page: ws, server };
        this.routes.add(pair);
        ws.onMessage((m) => {
          server.send(m);
          if (String(m).includes('"op":"getMessageList"')) this.historyRequests++;
          if (this.cutAfterSend && String(m).includes('"op":"sendText"')) {
            this.cutAfterSend = false;
            this.cut(pair);
          }
        });
        server.onMessage((m) => {
          if (this.routes.has(pair)) ws.send(m);
        });
        ws.onClose(() => this.cut(pair));
        server.onClose(() => this.cut(pair));
      },
    );
  }

  private cut(pair: { page: WebSocketRoute; server: WebSocketRoute }) {
    if (!this.routes.delete(pair)) return;
    void pair.page.close({ code: 1006, reason: 'line cut' }).catch(() => undefined);
    void pair.server.close().catch(() => undefined);
  }

  offline() {
    this.refusing = true;
    for (const pair of [...this.routes]) this.cut(pair);
  }

  online() {
    this.refusing = false;
  }

  loseNextSendAnswer() {
    this.cutAfterSend = true;
  }
}
