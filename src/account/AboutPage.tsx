/*
 * Draws a plain page from the app's name, the versionText runtime setting and a short list of
 * documents. Pressing a row opens documentPage with that row's title as the sole parameter.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLogo } from '../shell/look/AppLogo';
import { appIdentity } from '../shell/state/appIdentity';
import { pushPage } from '../shell/navigation';
import { useRuntimeSetting } from '../shell/state/runtimeSettings';
import { colours } from '../shell/look/theme';
import { AccountPage, Chevron, rowDivider } from './accountChrome';

/**
 * Each string serves as React key, visible label, accessibility label and the title sent to
 * documentPage. Entries must therefore be unique, and rewording one also changes the parameter.
 * The login page passes the same two titles as literals, so keep them in step.
 */
const DOCUMENTS = ['注册协议', '隐私政策'] as const;

/** About: logo, app name, the two agreement documents and the version. */
export function AboutPage() {
  const navigation = useNavigation();
  const version = useRuntimeSetting('versionText');
  return (
    <AccountPage title="关于我们" contentStyle={styles.content}>
      <AppLogo />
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

/**
 * The rows stretch to the full width because content centres its children, which would otherwise
 * shrink them to their text.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 60, alignItems: 'center' },
  name: { marginTop: 10, color: colours.text, fontSize: 18, fontWeight: '500' },
  rows: { marginTop: 40, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 15,
  },
  label: { color: colours.text, fontSize: 16, fontWeight: '500' },
  version: { marginTop: 120, color: colours.textFaded, fontSize: 14, fontWeight: '500' },
});
