import { platform } from '../platform';
import { buildSettings } from '../shell/state/buildSettings';
import { store } from '../shell/state/store';
import { appIdentity } from '../shell/state/appIdentity';
import { log, maskedJson, readableParams } from '../lib/log';

export type RequestParams = Record<string, unknown>;

/** What the app shows while requests run (the loading toast); installed by the app. */
export interface RequestHooks {
  /** A request goes out; `withLoadingToast` as its caller asked. */
  onStart(request: { withLoadingToast: boolean }): void;
  /** That request has its answer, or has failed. */
  onEnd(): void;
}

let hooks: RequestHooks = { onStart() {}, onEnd() {} };

const PKG = 'com.xr.qvtmpe';

let versionName: Promise<string> | null = null;

function readVersionName(): Promise<string> {
  // Read once and reused; a failed read is tried again by the next request.
  if (!versionName) {
    versionName = platform.packageInfo.versionName().catch((e) => {
      versionName = null;
      throw e;
    });
  }
  return versionName;
}

/**
 * The one request routine: posts `params` (with the token and the app's
 * identity added) as JSON and gives the decoded answer, or undefined on any
 * failure. It never throws.
 */
async function post(
  path: string,
  params: RequestParams = {},
  { withLoadingToast = true }: { withLoadingToast?: boolean } = {},
): Promise<unknown> {
  let version: string;
  try {
    version = await readVersionName();
  } catch {
    return undefined;
  }
  const controller = new AbortController();
  requestCore.latestController = controller;
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/x-www-form-urlencoded',
    appVersion: version,
  };
  hooks.onStart({ withLoadingToast });
  try {
    // Inside the try: a store read that fails still ends as no answer.
    params.token = store.read('userToken');
    params.app_bundle_label = appIdentity.bundleLabel;
    params.channel = appIdentity.channel;
    params.pkg = PKG;
    const response = await fetch(requestCore.baseUrl + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(params),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299)
      throw new Error('status ' + response.status);
    const text = await response.text();
    const value: unknown = JSON.parse(text);
    hooks.onEnd();
    if (response.status !== 200) {
      log('出错');
      return undefined;
    }
    // Parameters and answers carry phone numbers, the application's answers and device ids;
    // a release build's console reaches the phone's system log, so only development writes them.
    if (__DEV__)
      log(
        '+++++++++++',
        path,
        '++++',
        readableParams(params, ['token', 'captcha']),
        '+++++参数++++',
        maskedJson(value, ['token', 'sig']),
      );
    return value;
  } catch {
    hooks.onEnd();
    log('异常');
    return undefined;
  }
}

export const requestCore = {
  /** API base URL; every path is appended to it unchanged. */
  baseUrl: buildSettings.apiBaseUrl,
  /** The cancel handle of the most recently started request. */
  latestController: null as AbortController | null,
  post,
  setHooks(given: RequestHooks): void {
    hooks = given;
  },
  /** Cancels the most recently started request; nothing before the first. */
  cancelLatest(): void {
    requestCore.latestController?.abort();
  },
};
