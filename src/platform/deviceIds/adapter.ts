import { requireOptionalNativeModule } from 'expo';
import { NativeModules, Platform } from 'react-native';

import type { DeviceIds } from './types';

/**
 * What the app expects of the OAID native module (an Android module built
 * into the release apk). It is looked up at run time, so a build without it,
 * iOS and the web still run: there every read gives ''.
 */
interface OaidNativeModule {
  register?(): Promise<unknown>;
  getOaid?(): Promise<string | null | undefined>;
  getImei?(): Promise<string | null | undefined>;
}

let cached: OaidNativeModule | null | undefined;

function nativeModule(): OaidNativeModule | null {
  if (cached !== undefined) return cached;
  if (Platform.OS !== 'android') {
    cached = null;
    return cached;
  }
  const legacy = (NativeModules as Record<string, OaidNativeModule | undefined>).OaidModule;
  cached = requireOptionalNativeModule<OaidNativeModule>('Oaid') ?? legacy ?? null;
  return cached;
}

export const deviceIdsAdapter: DeviceIds = {
  async registerOaid() {
    const m = nativeModule();
    if (m?.register) await m.register();
  },
  async readOaid() {
    const m = nativeModule();
    if (!m?.getOaid) return '';
    return m.getOaid();
  },
  async readImei() {
    const m = nativeModule();
    if (!m?.getImei) return '';
    return m.getImei();
  },
};
