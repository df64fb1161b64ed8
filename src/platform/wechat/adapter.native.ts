import type { WeChat } from './types';

type NativeWechat = Pick<typeof import('expo-native-wechat'), 'registerApp' | 'launchMiniProgram'>;

// expo-native-wechat 0.2.0 types both results as booleans, but resolves the native
// "ResponseData" event itself: { id, success }, success being what the WeChat SDK's
// registerApp / sendReq returned. A second registerApp returns undefined, sending nothing.
const accepted = (answer: unknown): boolean =>
  typeof answer === 'object' &&
  answer !== null &&
  (answer as { success?: unknown }).success === true;

const NOT_REGISTERED = 'Please register SDK before invoking';

/** `load` gives the library; it is required on first use, as it throws at import without its native half. */
export function createWechatAdapter(
  load: () => NativeWechat = () => require('expo-native-wechat') as NativeWechat,
): WeChat {
  let sdk: NativeWechat | undefined;
  const native = () => (sdk ??= load());
  // The library registers once per run and answers later calls with undefined.
  let registration: boolean | undefined;
  return {
    async registerApp(appId, universalLink) {
      try {
        const answer = await native().registerApp({ appid: appId, universalLink });
        if (answer === undefined) return registration ?? true;
        registration = accepted(answer);
        return registration;
      } catch {
        registration = false;
        return false;
      }
    },
    async launchMiniProgram({ userName, path, miniProgramType }) {
      try {
        return accepted(await native().launchMiniProgram({ userName, path, miniProgramType }));
      } catch (e) {
        // Not registered (yet, or the registration failed): WeChat simply did not accept.
        if (e instanceof Error && e.message.includes(NOT_REGISTERED)) return false;
        throw e;
      }
    },
  };
}

export const wechatAdapter: WeChat = createWechatAdapter();
