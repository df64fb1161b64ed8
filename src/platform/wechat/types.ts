export interface MiniProgramLaunch {
  /** The mini program's user name ("gh_..."). */
  userName: string;
  path: string;
  /** 0 = the released version. */
  miniProgramType: number;
}

/** The WeChat open SDK, by the two roles the app uses. */
export interface WeChat {
  /** Registers the app; resolves whether the SDK accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Resolves true when WeChat accepted the launch, false otherwise; rejects on an SDK error. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
}
