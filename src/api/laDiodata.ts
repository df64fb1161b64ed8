import { platform } from '../platform';
import { buildSettings } from '../shell/buildSettings';
import { laSharedPreferences } from '../shell/laSharedPreferences';
import { laSystem } from '../shell/laSystem';
import { log, maskFieldsInText, readableParams } from '../shell/log';
import { toastStore } from '../shell/toast/toastStore';

export type RequestParams = Record<string, unknown>;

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
async function laDioResponse(
  path: string,
  params: RequestParams = {},
  { isShowToast = true }: { isShowToast?: boolean } = {},
): Promise<unknown> {
  let version: string;
  try {
    version = await readVersionName();
  } catch {
    return undefined;
  }
  const controller = new AbortController();
  laDiodata.cancelRequest = controller;
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/x-www-form-urlencoded',
    appVersion: version,
  };
  if (isShowToast) laSystem.lashowCustomWidget(true);
  try {
    // Inside the try: a store read that fails still ends as no answer.
    params.token = laSharedPreferences.loadObjla('userToken');
    params.app_bundle_label = laSystem.laappbundlelabel;
    params.channel = laSystem.lachannel;
    params.pkg = PKG;
    const response = await fetch(laDiodata.baseUrl + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(params),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299)
      throw new Error('status ' + response.status);
    const text = await response.text();
    const value: unknown = JSON.parse(text);
    toastStore.dismissAll();
    if (response.status !== 200) {
      log('出错');
      return undefined;
    }
    log(
      '+++++++++++',
      path,
      '++++',
      readableParams(params, ['token', 'captcha']),
      '+++++参数++++',
      maskFieldsInText(text, ['token', 'sig']),
    );
    return value;
  } catch {
    toastStore.dismissAll();
    log('异常');
    return undefined;
  }
}

export const laDiodata = {
  /** API base URL; every path is appended to it unchanged. */
  baseUrl: buildSettings.apiBaseUrl,
  /** The cancel handle of the most recently started request. */
  cancelRequest: null as AbortController | null,
  laDioResponse,
  /** Cancels the most recently started request; nothing before the first. */
  ladioCloseRequest(): void {
    laDiodata.cancelRequest?.abort();
  },
};
