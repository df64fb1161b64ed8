import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { BackHandler, Keyboard, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { appLockView, followAppLock, unlock } from '../shell/state/appLock';
import { AppLogo } from '../shell/look/AppLogo';
import { appIdentity } from '../shell/state/appIdentity';
import { GradientButton } from '../shell/look/GradientButton';
import { followPrivacyScreen } from '../shell/state/privacyScreen';
import { colours } from '../shell/look/theme';
import { useWatched } from '../lib/watched';

export const LOCKED_TEXT = `${appIdentity.name}已锁定`;
export const UNLOCK_LABEL = '解锁';
export const SET_UP_HINT = '请先在手机设置中开启锁屏密码，再点击解锁';

function LockCover() {
  const { authenticating, notSetUp } = useWatched(appLockView);
  useEffect(() => {
    // Typing must not reach a field behind the cover.
    Keyboard.dismiss();
    // The back key leaves the app instead of moving the pages behind the cover.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      platform.appExit.exitApp();
      return true;
    });
    return () => sub.remove();
  }, []);
  return (
    <View style={styles.cover} accessibilityViewIsModal testID="lockCover">
      <AppLogo />
      <Text style={styles.title}>{LOCKED_TEXT}</Text>
      {notSetUp ? <Text style={styles.hint}>{SET_UP_HINT}</Text> : null}
      {authenticating ? null : (
        <GradientButton
          label={UNLOCK_LABEL}
          onPress={() => void unlock()}
          style={styles.button}
          fillStyle={styles.buttonFill}
        />
      )}
    </View>
  );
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
      {locked ? <LockCover /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  title: { marginTop: 20, color: colours.text, fontSize: 16 },
  hint: { marginTop: 12, color: colours.textSecondary, fontSize: 14, textAlign: 'center' },
  button: { marginTop: 40, alignSelf: 'stretch' },
  buttonFill: { paddingVertical: 10, borderRadius: 80, alignItems: 'center' },
});
