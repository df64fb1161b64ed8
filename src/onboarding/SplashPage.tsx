import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../shell/look/Picture';
import { appIdentity } from '../shell/state/appIdentity';
import { AppLogo } from '../shell/look/AppLogo';
import { pagePicture } from '../shell/look/pictures';
import { isSignedIn } from '../shell/state/signedInUser';
import { pushPage, replaceStack, type NavigationLike } from '../shell/navigation';
import { hasConsented, isLaunchDecided, takeLaunchDecision } from './launchDecision';

export { resetLaunchDecision } from './launchDecision';

const LAUNCH_DELAY_MS = 1000;

/** Opens the consent dialog above the splash page. */
function openConsentDialog(navigation: NavigationLike): void {
  void pushPage(navigation, 'consentDialog');
}

/** The first page: the brand for one second, then consent, sign-in or the tab shell. */
export function SplashPage() {
  const navigation = useNavigation();
  useEffect(() => {
    if (isLaunchDecided()) return;
    const consented = hasConsented();
    // A splash page taken away before the second is up (network lost) leaves
    // the decision to the next one.
    const timer = setTimeout(() => {
      if (!takeLaunchDecision()) return;
      if (!consented) openConsentDialog(navigation);
      else if (isSignedIn()) void replaceStack(navigation, 'tabShell');
      else void pushPage(navigation, 'loginPage');
    }, LAUNCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page} testID="splashPage">
      <Picture
        source={pagePicture('loginBg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        aria-hidden
      />
      <AppLogo variant="matted" />
      <Text style={styles.name}>{appIdentity.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 10 },
});
