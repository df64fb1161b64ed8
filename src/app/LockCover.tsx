import { useEffect } from 'react';
import { BackHandler, Keyboard, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { appLockView, unlock } from '../shell/state/appLock';
import { AppLogo } from '../shell/look/AppLogo';
import { appIdentity } from '../shell/state/appIdentity';
import { GradientButton } from '../shell/look/GradientButton';
import { colours } from '../shell/look/theme';
import { useWatched } from '../lib/watched';

const LOCKED_TEXT = `${appIdentity.name}已锁定`;
export const UNLOCK_LABEL = '解锁';
export const SET_UP_HINT = '请先在手机设置中开启锁屏密码，再点击解锁';

/** What covers every page while the app lock is closed. */
export function LockCover() {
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

const styles = StyleSheet.create({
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
