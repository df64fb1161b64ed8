import type { DeviceAuth } from './types';

// The browser has no authentication of the phone's owner: the app lock is not offered.
export const realDeviceAuth: DeviceAuth = {
  supported: false,
  async canAuthenticate() {
    return false;
  },
  async authenticate() {
    return 'failed';
  },
};
