import { useRef, useState } from 'react';

import { appLock } from '../shell/state/appLock';
import { privacyScreen } from '../shell/state/privacyScreen';
import { SwitchRow } from './SwitchRow';

export const PRIVACY_SCREEN_LABEL = '隐私屏幕';
export const APP_LOCK_LABEL = '应用锁';

/** The settings rows of the privacy screen and the app lock, where the phone offers them. */
export function SecurityRows() {
  const [screenOn, setScreenOn] = useState(() => privacyScreen.isOn());
  const [lockOn, setLockOn] = useState(() => appLock.isOn());
  // A second turn while the phone is still asked about the first one is ignored.
  const turning = useRef(false);
  const turnLock = async (on: boolean) => {
    if (turning.current) return;
    turning.current = true;
    try {
      setLockOn(await appLock.set(on));
    } finally {
      turning.current = false;
    }
  };
  return (
    <>
      {privacyScreen.offered() ? (
        <SwitchRow
          label={PRIVACY_SCREEN_LABEL}
          value={screenOn}
          onChange={(on) => {
            setScreenOn(on);
            privacyScreen.set(on);
          }}
        />
      ) : null}
      {appLock.offered() ? (
        <SwitchRow label={APP_LOCK_LABEL} value={lockOn} onChange={(on) => void turnLock(on)} />
      ) : null}
    </>
  );
}
