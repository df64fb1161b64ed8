import { storedApplication } from '../application/application';
import { platform } from '../platform';
import { buildSettings } from '../shell/state/buildSettings';
import { store } from '../shell/state/store';
import { appIdentity } from '../shell/state/appIdentity';
import { runtimeSettings } from '../shell/state/runtimeSettings';
import { log } from '../lib/log';

/** The mini program page that receives the user's application. */
const MINI_PAGE = 'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=';

/**
 * The launch guard: true while a mini program launch request is outstanding,
 * so a double tap (or routing and a chat-page button at once) sends one request.
 */
export const launchGuard = { inFlight: false };

/** Registers the app with WeChat; not awaited, its outcome is not used. */
export function registerWeChat(): void {
  platform.wechat
    .registerApp(buildSettings.wechatAppId, buildSettings.wechatUniversalLink)
    .catch(() => undefined);
}

/** The mini program page path, concatenated as is: the mini program reads it unescaped. */
export function miniProgramPath(id: number, token: string): string {
  return MINI_PAGE + String(id) + '&token=' + token + '&app=' + appIdentity.name;
}

/** Opens the mini program on the stored application; true when WeChat accepted. */
export async function openMiniProgram(): Promise<boolean> {
  const token = store.read('userToken');
  const id = storedApplication()?.id;
  if (id === undefined) return false;
  if (launchGuard.inFlight) return false;
  launchGuard.inFlight = true;
  try {
    return await platform.wechat.launchMiniProgram({
      userName: runtimeSettings.getSnapshot().miniProgramId,
      path: miniProgramPath(id, token),
      miniProgramType: 0,
    });
  } catch {
    // The path carries the token: only the fact of the failure is written.
    log('小程序启动失败');
    return false;
  } finally {
    launchGuard.inFlight = false;
  }
}
