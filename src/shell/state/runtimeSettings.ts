import { useWatched, WatchedRecord } from '../../lib/watched';
import { platform } from '../../platform';
import { buildSettings } from './buildSettings';

/** What the app learns while it runs; views that show a part of it follow its changes. */
export interface RuntimeSettings {
  /** "v" + the version name, once the package information is read; '' until then. */
  versionText: string;
  /** The init answer's is_xcx as received: off until it answers, and only the number 1 is on. */
  miniProgramSwitch: unknown;
  /** The init answer's is_chat as received, likewise. */
  chatSwitch: unknown;
  /** The mini program to open (the init answer's xcx_id). */
  miniProgramId: string;
  registrationAgreementUrl: string;
  privacyPolicyUrl: string;
}

export const runtimeSettings = new WatchedRecord<RuntimeSettings>({
  versionText: '',
  miniProgramSwitch: null,
  chatSwitch: null,
  miniProgramId: buildSettings.miniProgramId,
  // The build's own addresses, so the documents open before the agreement answer.
  registrationAgreementUrl: buildSettings.userAgreementUrl,
  privacyPolicyUrl: buildSettings.privacyPolicyUrl,
});

/** One setting now; the calling view redraws when it changes. */
export function useRuntimeSetting<K extends keyof RuntimeSettings>(key: K): RuntimeSettings[K] {
  return useWatched(runtimeSettings, (settings) => settings[key]);
}

/** Fills versionText from the package information; a failed read leaves it as it was. */
export async function loadVersionText(): Promise<void> {
  let name: string;
  try {
    name = await platform.packageInfo.versionName();
  } catch {
    return;
  }
  runtimeSettings.update({ versionText: 'v' + name });
}
