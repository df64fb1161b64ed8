import { StyleSheet, Text, View } from 'react-native';

import { Picture } from './Picture';
import { appIdentity } from '../state/appIdentity';
import { picture } from './pictures';
import { useRuntimeSetting } from '../state/runtimeSettings';
import { colours } from './theme';

/** The centred logo page: shown while no network is known. */
export function LogoPage() {
  const version = useRuntimeSetting('versionText');
  return (
    <View style={styles.page} testID="logoPage">
      <View style={styles.top}>
        <Picture
          source={picture(appIdentity.logo)}
          style={styles.logo}
          accessibilityLabel={appIdentity.name}
        />
        <Text style={styles.name}>{appIdentity.name}</Text>
      </View>
      <Text style={styles.version}>{version}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colours.page,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  top: { alignItems: 'center', paddingTop: 150 },
  logo: { width: 80, height: 80, borderRadius: 10 },
  name: { marginTop: 10, color: colours.textFaint, fontSize: 15, fontWeight: '600' },
  version: { color: colours.textFaint, fontSize: 15, fontWeight: '400', marginBottom: 100 },
});
