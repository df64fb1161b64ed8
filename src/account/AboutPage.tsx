import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appIdentity } from '../shell/appIdentity';
import { pagePicture } from '../shell/pictures';
import { pushPage } from '../shell/navigation';
import { useRuntimeSetting } from '../shell/runtimeSettings';
import { AccountPage, Chevron, rowDivider } from './accountChrome';

const DOCUMENTS = ['注册协议', '隐私政策'] as const;

/** About: logo, app name, the two agreement documents and the version. */
export function AboutPage() {
  const navigation = useNavigation();
  const version = useRuntimeSetting('versionText');
  return (
    <AccountPage title="关于我们" contentStyle={styles.content}>
      <View style={styles.logoFrame}>
        <Image
          source={pagePicture('logo.png')}
          style={styles.logo}
          accessibilityLabel={appIdentity.name}
        />
      </View>
      <Text style={styles.name}>{appIdentity.name}</Text>
      <View style={styles.rows}>
        {DOCUMENTS.map((title) => (
          <Pressable
            key={title}
            onPress={() => void pushPage(navigation, 'documentPage', { title })}
            style={[styles.row, rowDivider]}
            accessibilityRole="button"
            accessibilityLabel={title}
          >
            <Text style={styles.label}>{title}</Text>
            <Chevron />
          </Pressable>
        ))}
      </View>
      <Text style={styles.version}>{version}</Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 60, alignItems: 'center' },
  logoFrame: { padding: 1, borderWidth: 0.5, borderColor: '#0000001F', borderRadius: 4 },
  logo: { width: 64, height: 64, borderRadius: 4 },
  name: { marginTop: 10, color: '#333333', fontSize: 18, fontWeight: '500' },
  rows: { marginTop: 40, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 15,
  },
  label: { color: '#333333', fontSize: 16, fontWeight: '500' },
  version: { marginTop: 120, color: '#33333399', fontSize: 14, fontWeight: '500' },
});
