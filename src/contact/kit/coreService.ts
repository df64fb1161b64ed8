import { platform } from '../../platform';
import type { ImResult, ImSdkListener } from '../../platform/im/types';
import { chatThemeModel, type ChatTheme } from './themeModel';

/** The kit's core service: starts the IM SDK, signs in and out, sets the kit's theme. */
export const chatCoreService = {
  /** Answers once the start has completed, with its outcome; never throws. */
  init(options: {
    sdkAppId: number;
    logLevel: number;
    listener: ImSdkListener;
  }): Promise<ImResult> {
    return platform.im.initSDK(options);
  },

  login(userId: string, userSig: string): Promise<ImResult> {
    return platform.im.login(userId, userSig);
  },

  /** Ends the signed-in user's IM session; never throws. */
  logout(): Promise<ImResult> {
    return platform.im.logout();
  },

  setTheme(roles: Partial<ChatTheme>): void {
    chatThemeModel.setTheme(roles);
  },
};

export type ChatCoreService = typeof chatCoreService;
