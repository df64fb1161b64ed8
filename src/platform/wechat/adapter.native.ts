import type { WeChat } from './types';

type NativeWechat = typeof import('expo-native-wechat');

// Required on first use only: the module throws at import where its native
// half is missing, and nothing should pay for it before WeChat is needed.
let sdk: NativeWechat | null = null;
function native(): NativeWechat {
  if (!sdk) sdk = require('expo-native-wechat') as NativeWechat;
  return sdk;
}

const NOT_REGISTERED = 'Please register SDK before invoking';

export const wechatAdapter: WeChat = {
  async registerApp(appId, universalLink) {
    try {
      const answer = await native().registerApp({ appid: appId, universalLink });
      // A second registration answers undefined: the app is registered already.
      return answer === undefined ? true : answer === true;
    } catch {
      return false;
    }
  },
  async launchMiniProgram({ userName, path, miniProgramType }) {
    try {
      return (await native().launchMiniProgram({ userName, path, miniProgramType })) === true;
    } catch (e) {
      // Never registered (for example the registration failed): WeChat simply did not accept.
      if (e instanceof Error && e.message.includes(NOT_REGISTERED)) return false;
      throw e;
    }
  },
};
