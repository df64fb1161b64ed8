import { buildSettings } from '../../shell/buildSettings';
import { createSandboxIm, imSocketUrl } from './sandbox/adapter';
import { createTencentIm } from './tencent/adapter';
import type { Im } from './types';

type Settings = Pick<typeof buildSettings, 'imBackend' | 'apiBaseUrl'>;

/** The IM adapter the build settings choose: Tencent's SDK, or the sandbox's own socket. */
export function createImAdapter(settings: Settings = buildSettings): Im {
  if (settings.imBackend === 'tencent') {
    // import() keeps the vendor SDK in its own chunk, fetched only by Tencent builds.
    return createTencentIm(() => import('./tencent/loadSdk').then((m) => m.loadTencentModule()));
  }
  return createSandboxIm({ url: imSocketUrl(settings.apiBaseUrl) });
}

export const imAdapter: Im = createImAdapter();
