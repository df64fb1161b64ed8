import type { WeChat } from './types';

// The browser (and any build without the native module) has no WeChat:
// registering is refused and every launch reports that WeChat did not accept it.
export const wechatAdapter: WeChat = {
  async registerApp() {
    return false;
  },
  async launchMiniProgram() {
    return false;
  },
};
