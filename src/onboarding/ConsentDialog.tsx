import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { store } from '../shell/state/store';
import { pushPage, useRefuseBack } from '../shell/navigation';
import { TextLink, textLine } from '../shell/look/TextLink';
import { colours } from '../shell/look/theme';
import { startActivation } from './activation';
import { PRIVACY_TITLE, REGISTRATION_TITLE } from './documentAddress';
import { registrationAgreementText } from './registrationAgreement';

export const AGREE = '同意协议';
export const DISAGREE = '不同意';

/**
 * The first-launch consent dialog, a transparent modal route above the splash
 * page. Neither a tap outside nor the back key closes it: behind it there is
 * only the splash page, which would leave the user with no way on.
 */
export function ConsentDialog() {
  const navigation = useNavigation();
  const agreed = useRef(false);

  useRefuseBack();

  const agree = () => {
    // A second tap before the login page covers the dialog must not send a second report.
    if (agreed.current) return;
    agreed.current = true;
    // Stored first, so a failure afterwards never brings the dialog back.
    store.write('firstToken', 'firstToken');
    startActivation();
    void pushPage(navigation, 'loginPage');
  };

  const openDocument = (title: string) => void pushPage(navigation, 'documentPage', { title });

  return (
    <View style={styles.barrier} testID="consentDialog">
      <View style={styles.box} accessibilityViewIsModal testID="consentBox">
        <Text style={styles.title} accessibilityRole="header">
          协议提示
        </Text>
        <ScrollView style={styles.textArea}>
          <Text style={styles.text}>{registrationAgreementText}</Text>
        </ScrollView>
        <View style={styles.more}>
          <Text style={styles.moreText}>还可以阅读完整:</Text>
          <TextLink
            label="注册协议"
            style={[styles.moreText, styles.link]}
            onPress={() => openDocument(REGISTRATION_TITLE)}
          />
          <Text style={styles.moreText}>和</Text>
          <TextLink
            label="隐私政策"
            style={[styles.moreText, styles.link]}
            onPress={() => openDocument(PRIVACY_TITLE)}
          />
        </View>
        <View style={styles.separator} />
        <View style={styles.buttons}>
          <Pressable
            onPress={agree}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={AGREE}
          >
            <Text style={styles.agree}>{AGREE}</Text>
          </Pressable>
          <Pressable
            onPress={() => platform.appExit.exitApp()}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={DISAGREE}
          >
            <Text style={styles.disagree}>{DISAGREE}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colours.surface,
    borderRadius: 3,
    paddingTop: 20,
  },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  textArea: { height: 220, marginHorizontal: 20 },
  text: { color: colours.textHint, fontSize: 14, textAlign: 'left' },
  more: { ...textLine, marginHorizontal: 20, marginTop: 12 },
  moreText: { fontSize: 14, color: colours.text },
  link: { color: colours.accent, textDecorationLine: 'underline' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.separator,
    marginTop: 16,
  },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  agree: { color: colours.accent, fontSize: 16 },
  disagree: { color: colours.declineText, fontSize: 16 },
});
