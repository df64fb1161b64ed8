import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLockView, followAppLock } from '../shell/state/appLock';
import { followPrivacyScreen } from '../shell/state/privacyScreen';
import { useWatched } from '../lib/watched';
import type { LockCover as LockCoverType } from './LockCover';

// The cover's module (its button and gradient) runs the first time the lock closes, not
// before the first page of every start; a require() keeps it synchronous, so a cold start
// that opens locked is still covered from its first picture.
function Cover() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LockCover } = require('./LockCover') as { LockCover: typeof LockCoverType };
  return <LockCover />;
}

/**
 * Around every page: keeps the privacy screen in step with the pages on screen, and
 * covers everything while the app lock is closed. Behind the cover the pages stay
 * mounted but are out of reach of taps and screen readers alike.
 */
export function ScreenGuard({ children }: { children: ReactNode }) {
  const locked = useWatched(appLockView, (v) => v.locked);
  // Before the first frame is shown: a cold start is covered from its first picture.
  useLayoutEffect(() => followAppLock(), []);
  useEffect(() => followPrivacyScreen(), []);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        pointerEvents={locked ? 'none' : 'auto'}
      >
        {children}
      </View>
      {locked ? <Cover /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
