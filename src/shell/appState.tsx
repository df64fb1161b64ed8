import { Platform, Text, type TextStyle } from 'react-native';

import { images, type ImagePath } from '../assets/images';
import { platform } from '../platform';
import { buildSettings } from './buildSettings';
import { store } from './store';
import { log } from './log';
import { LoadingToast } from './toast/LoadingToast';
import { toastStore } from './toast/toastStore';

const isAndroid = Platform.OS === 'android';

/** Decodes a stored JSON text; a value that is not valid JSON reads as no value. */
function decodeStored(key: string): unknown {
  const text = store.read(key);
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    log('store: ', key, ' does not hold valid JSON; read as no value');
    return undefined;
  }
}

// Views showing the version redraw when it arrives (it is read once, after they are up).
const versionListeners = new Set<() => void>();

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The app's process-wide state and small helpers. */
export const appState = {
  appName: isAndroid ? '晴舟离婚咨询' : '晴舟律师',
  appLogo: isAndroid ? 'logoAndroid.png' : 'logo.png',
  channel: 'baidu',
  bundleLabel: 'qvtmpe_baidu',
  // Never reaches the server: the request core overwrites `pkg`.
  packageName: 'com.xr.qvtmpe.app',
  versionText: '',
  // Off until the init prefetch answers: only the number 1 counts as on.
  miniProgramSwitch: null as unknown,
  chatSwitch: null as unknown,
  miniProgramId: buildSettings.miniProgramId,
  // The build's own addresses, so the documents open before the agreement answer.
  registrationAgreementUrl: buildSettings.userAgreementUrl,
  privacyPolicyUrl: buildSettings.privacyPolicyUrl,

  isSignedIn(): boolean {
    return store.read('userToken') !== '';
  },

  /** The signed-in phone number; '' when loginInfo is empty, unreadable or has no phone. */
  signedInPhone(): string {
    const info = decodeStored('loginInfo');
    if (!isPlainObject(info) || info.phone == null) return '';
    return String(info.phone);
  },

  /** '' when no application is stored, else the stored application object. */
  storedApplication(): '' | Record<string, unknown> {
    const form = decodeStored('userPostform');
    if (!isPlainObject(form)) return '';
    return form;
  },

  isEmpty(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length <= 0;
    if (value instanceof Map || value instanceof Set) return value.size <= 0;
    if (typeof value === 'object') return Object.keys(value).length <= 0;
    return false;
  },

  async loadVersionText(): Promise<void> {
    try {
      const name = await platform.packageInfo.versionName();
      appState.versionText = 'v' + name;
    } catch {
      // Left at its initial value.
      return;
    }
    for (const l of [...versionListeners]) l();
  },

  /** Calls `listener` whenever `versionText` changes; returns the unsubscribe. */
  onVersionChange(listener: () => void): () => void {
    versionListeners.add(listener);
    return () => versionListeners.delete(listener);
  },

  showToast(message: unknown, seconds = 1): void {
    toastStore.show(String(message), seconds * 1000);
  },

  showLoadingToast(show: unknown): void {
    if (show === true) toastStore.show(<LoadingToast />, 5000);
  },

  textLabel(
    text: unknown,
    color: string,
    fontSize = 15,
    fontWeight: TextStyle['fontWeight'] = '400',
  ) {
    return <Text style={{ color, fontSize, fontWeight }}>{String(text)}</Text>;
  },

  statusBarHeight(insets: { top: number }): number {
    return insets.top;
  },

  picture(name: string) {
    return images[('pictures/' + name) as ImagePath];
  },

  pagePicture(name: string) {
    return images[('pictures/pages/' + name) as ImagePath];
  },
};

export type StoredApplication = Record<string, unknown>;
