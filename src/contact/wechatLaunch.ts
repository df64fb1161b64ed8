import { platform } from '../platform';
import { buildSettings } from '../shell/buildSettings';
import { laSharedPreferences } from '../shell/laSharedPreferences';
import { laSystem } from '../shell/laSystem';
import { log } from '../shell/log';

/** The mini program page that receives the user's application. */
const MINI_PAGE = 'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=';

/**
 * The launch guard: true while a mini program launch request is outstanding,
 * so a double tap (or routing and a chat-page button at once) sends one request.
 */
export const launchGuard = { isOpenXiaochengxu: false };

/** Registers the app with WeChat; not awaited, its outcome is not used. */
export function initWeiXiingSDK(): void {
  platform.wechat
    .registerApp(buildSettings.wechatAppId, buildSettings.wechatUniversalLink)
    .catch(() => undefined);
}

/** The mini program page path, concatenated as is: the mini program reads it unescaped. */
export function miniString(id: number, token: string): string {
  return MINI_PAGE + String(id) + '&token=' + token + '&app=' + laSystem.laAppName;
}

/** Opens the mini program on the stored application; true when WeChat accepted. */
export async function pushXiaochengxunPage(): Promise<boolean> {
  const token = laSharedPreferences.loadObjla('userToken');
  const form = laSystem.getPostForm();
  const id = form === '' ? undefined : form.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return false;
  if (launchGuard.isOpenXiaochengxu) return false;
  launchGuard.isOpenXiaochengxu = true;
  try {
    return await platform.wechat.launchMiniProgram({
      userName: laSystem.laweixingnimiCode,
      path: miniString(id, token),
      miniProgramType: 0,
    });
  } catch {
    // The path carries the token: only the fact of the failure is written.
    log('小程序启动失败');
    return false;
  } finally {
    launchGuard.isOpenXiaochengxu = false;
  }
}
