import type { AppStateSource } from '../appState/types';
import type { Connectivity } from '../connectivity/types';
import { createTencentIm } from './tencent/adapter';
import type { Im } from './types';

/** The build settings the IM adapter is chosen by. */
export interface ImSettings {
  /** 'tencent' for Tencent Cloud IM; anything else is the sandbox's socket. */
  imBackend: string;
  /** The API base URL: the sandbox's socket is at /im of its host. */
  apiBaseUrl: string;
}

/** What tells the adapter that the line may be back. */
export interface LineHints {
  connectivity: Connectivity;
  appState: AppStateSource;
}

/** A regained network or the app coming to the front ends a reconnect backoff early. */
function feedConnection(retryNow: () => void, hints: LineHints): void {
  hints.connectivity.subscribe((report) => {
    if (report.connected) retryNow();
  });
  hints.appState.subscribe((state) => {
    if (state === 'active') retryNow();
  });
}

/**
 * The IM adapter the build settings choose: Tencent's SDK, or the sandbox's own socket.
 * The connectivity and app-state ports come from the caller: importing the platform here
 * would tie this module back into the bundle the app starts with.
 */
export function createImAdapter(hints: LineHints, settings: ImSettings): Im {
  // A Tencent build (every release) inlines its backend here, so the bundler folds this
  // branch away and the sandbox adapter never ships to phones.
  if (process.env.EXPO_PUBLIC_IM_BACKEND !== 'tencent' && settings.imBackend !== 'tencent') {
    const sandbox = require('./sandbox/adapter') as typeof import('./sandbox/adapter');
    const im = sandbox.createSandboxIm({ url: sandbox.imSocketUrl(settings.apiBaseUrl) });
    feedConnection(() => im.connection?.retryNow(), hints);
    return im;
  }
  // import() keeps the vendor SDK in its own chunk, fetched only by Tencent builds.
  const im = createTencentIm(() => import('./tencent/loadSdk').then((m) => m.loadTencentModule()));
  // The SDK watches no network on a phone: after a drop only a request tries its socket again.
  feedConnection(() => im.retryNow(), hints);
  return im;
}
