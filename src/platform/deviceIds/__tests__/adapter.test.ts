import { NativeModules, Platform } from 'react-native';

import type { DeviceIds } from '../types';

function loadAdapter(): DeviceIds {
  let adapter: DeviceIds | undefined;
  jest.isolateModules(() => {
    adapter = require('../adapter').deviceIdsAdapter;
  });
  return adapter!;
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (NativeModules as Record<string, unknown>).OaidModule;
});

it.each(['ios', 'web', 'android'] as const)(
  'without the OAID module (%s) registration resolves and the reads give ""',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const ids = loadAdapter();
    await expect(ids.registerOaid()).resolves.toBeUndefined();
    await expect(ids.readOaid()).resolves.toBe('');
    await expect(ids.readImei()).resolves.toBe('');
  },
);

it('on Android it uses the OAID module when the build has one, errors included', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const register = jest.fn(async () => undefined);
  (NativeModules as Record<string, unknown>).OaidModule = {
    register,
    getOaid: async () => null,
    getImei: async () => {
      throw new Error('no permission');
    },
  };
  const ids = loadAdapter();
  await ids.registerOaid();
  expect(register).toHaveBeenCalledTimes(1);
  await expect(ids.readOaid()).resolves.toBeNull();
  await expect(ids.readImei()).rejects.toThrow('no permission');
});
