import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { laSharedPreferences } from '../shell/laSharedPreferences';
import { laSystem } from '../shell/laSystem';
import { laPSVC, laPSVCMV, type NavigationLike } from '../shell/navigation';

const LAUNCH_DELAY_MS = 1000;

// The root rebuilds the splash page on every regained network while the
// dialog or the login page may already sit above it; the decision where to
// go is taken once per run of the app, so nothing is pushed a second time.
let launchDecided = false;

/** Tests: start as a fresh run of the app. */
export function resetLaunchDecision(): void {
  launchDecided = false;
}

/** Opens the consent dialog above the splash page. */
export function showAlert(navigation: NavigationLike): void {
  void laPSVC(navigation, 'consentDialog');
}

/** The first page: the brand for one second, then consent, sign-in or the tab shell. */
export function Lasplash() {
  const navigation = useNavigation();
  useEffect(() => {
    if (launchDecided) return;
    const consented = laSharedPreferences.loadObjla('firstToken') !== '';
    // A splash page taken away before the second is up (network lost) leaves
    // the decision to the next one.
    const timer = setTimeout(() => {
      if (launchDecided) return;
      launchDecided = true;
      if (!consented) showAlert(navigation);
      else if (laSystem.isLogin()) void laPSVCMV(navigation, 'tbBarVC');
      else void laPSVC(navigation, 'tbLoginVC');
    }, LAUNCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.page} testID="lasplash">
      <Image
        source={laSystem.velraImageName('loginBg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <View style={styles.frame}>
        <Image
          source={laSystem.velraImageName('velralogo.png')}
          style={styles.logo}
          accessibilityLabel={laSystem.laAppName}
        />
      </View>
      <Text style={styles.name}>{laSystem.laAppName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { padding: 1, backgroundColor: '#FFFFFF', borderRadius: 8 },
  logo: { width: 80, height: 80, borderRadius: 8 },
  name: { marginTop: 10 },
});
