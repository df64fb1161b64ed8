// Build settings, inlined by the bundler from EXPO_PUBLIC_* variables
// (app.config.ts fills in the local-sandbox defaults and checks release builds).
// Each one is read with a literal name so the bundler can inline it.

/** A base written as a path ("/api/") belongs to the page's own site (web builds served with the sandbox). */
function absoluteBase(base: string): string {
  if (base.startsWith('/') && typeof location !== 'undefined' && location.origin)
    return location.origin + base;
  return base;
}

export const buildSettings = {
  apiBaseUrl: absoluteBase(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api/'),
  imBackend: (process.env.EXPO_PUBLIC_IM_BACKEND || 'sandbox') as 'sandbox' | 'tencent' | string,
  imSdkAppId: Number(process.env.EXPO_PUBLIC_IM_SDKAPPID || '1400000000'),
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APPID || 'wx0000000000000000',
  wechatUniversalLink:
    process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || 'https://example.invalid/app/',
  miniProgramId: process.env.EXPO_PUBLIC_MINI_PROGRAM_ID || 'gh_000000000000',
  // The two documents until the agreement answer names them.
  userAgreementUrl: absoluteBase(
    process.env.EXPO_PUBLIC_USER_AGREEMENT_URL || 'http://127.0.0.1:8787/pages/user-agreement.html',
  ),
  privacyPolicyUrl: absoluteBase(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'http://127.0.0.1:8787/pages/privacy-policy.html',
  ),
};
