/*
 * Collects a phone number and consent to the two agreements, then opens codePage with the number.
 * No code is requested here: codePage does that as it opens, so the checks in sendCode are what
 * stands between the typed number and the request. Both the number and the tick are local state of
 * the page. The agreement links open documentPage with the document's title.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../shell/look/Picture';
import { DebouncedTap } from '../shell/look/DebouncedTap';
import { AppLogo } from '../shell/look/AppLogo';
import { pagePicture } from '../shell/look/pictures';
import { showToast } from '../shell/look/toast/toasts';
import { TextLink, textLine } from '../shell/look/TextLink';
import { colours } from '../shell/look/theme';
import { useColours } from '../shell/look/contrast';
import { pushPage, useRefuseBack, type RootStackParamList } from '../shell/navigation';

export const EMPTY_PHONE = '输入正确的手机号';
export const NOT_AGREED = '您未同意协议';

/** The phone input row: "+86" pill and the number field. */
function phoneField(phone: string, setPhone: (t: string) => void) {
  // Called as a plain function, so these elements become part of LoginPage's own tree. A hook
  // added here would count among LoginPage's hooks, so the call must then stay unconditional.
  return (
    <View style={styles.field}>
      <View style={styles.pill}>
        <Text style={styles.pillText}>+86</Text>
      </View>
      <TextInput
        value={phone}
        onChangeText={setPhone}
        placeholder="请输入手机号"
        placeholderTextColor={colours.textHint}
        keyboardType="number-pad"
        style={styles.input}
        underlineColorAndroid="transparent"
        accessibilityLabel="手机号"
      />
    </View>
  );
}

/** The first half of the sign-in: the number and the agreement box. */
export function LoginPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // Kept exactly as typed; the "+86" in the pill is only drawn and is not part of the value passed
  // to codePage.
  const [phone, setPhone] = useState('');
  // Starts unticked, so consent takes a deliberate tap each time the page is created.
  const [agreed, setAgreed] = useState(false);
  // Its accentSoft is applied inline after the static styles for the button, the tick and the
  // links. The later entry in a style array wins, so the accentSoft in the stylesheet is
  // overridden there.
  const shown = useColours();
  useRefuseBack();

  const openDocument = (title: string) => {
    // Puts the keyboard away first, so that it does not stay up over the document.
    Keyboard.dismiss();
    void pushPage(navigation, 'documentPage', { title });
  };

  const sendCode = () => {
    // Checked before the consent, so with both missing only the number's toast appears. The
    // keyboard is left up here, ready for typing.
    if (phone === '') {
      showToast(EMPTY_PHONE);
      return;
    }
    // Must stay ahead of the push: codePage sends the number to the captcha endpoint as soon as it
    // mounts, without asking about consent again.
    if (agreed) {
      Keyboard.dismiss();
      void pushPage(navigation, 'codePage', { phone });
    } else {
      showToast(NOT_AGREED);
      // The tick sits below the number field, where an open keyboard can cover it; dismissing the
      // keyboard brings it back into view.
      Keyboard.dismiss();
    }
  };

  // Used above and below the content. With a top inset of 24 it is 64, and the logo's own margin
  // of 60 then puts the logo 124 points from the top.
  const margin = insets.top + 40;
  // Shared by the tick and the sentence beside it. The updater form works from the latest value,
  // so two taps before a redraw go false, true, false instead of both setting true.
  const flip = () => setAgreed((a) => !a);

  // The background picture comes first so that the form is drawn over it. With "handled", a tap on
  // the button or a link acts at once while the keyboard is open, instead of being spent on
  // closing it.
  return (
    <View style={styles.page}>
      <Picture
        source={pagePicture('loginBg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        aria-hidden
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: margin, paddingBottom: margin }]}
      >
        <AppLogo style={styles.logo} />
        <Text style={styles.slogan}>既然婚姻无法继续那就争取更多利益</Text>
        {phoneField(phone, setPhone)}
        <DebouncedTap
          onTap={sendCode}
          style={[styles.button, { backgroundColor: shown.accentSoft }]}
          accessibilityLabel="发送验证码"
        >
          <Text style={styles.buttonText}>发送验证码</Text>
        </DebouncedTap>
        <View style={styles.agreement}>
          <Pressable
            onPress={flip}
            hitSlop={8}
            accessibilityRole="checkbox"
            accessibilityLabel="同意隐私政策和注册协议"
            aria-checked={agreed}
            style={styles.checkTouch}
            testID="agreementTick"
          >
            <View
              style={[
                styles.check,
                agreed ? [styles.checkOn, { backgroundColor: shown.accentSoft }] : styles.checkOff,
              ]}
            />
          </Pressable>
          <View style={styles.agreementText}>
            <Text
              onPress={flip}
              style={styles.grey}
              accessibilityRole="button"
              accessibilityLabel="我已阅读并同意"
            >
              我已阅读并同意
            </Text>
            <TextLink
              label="《隐私政策》"
              onPress={() => openDocument('隐私政策')}
              style={[styles.link, { color: shown.accentSoft }]}
            />
            <Text style={styles.and}>和</Text>
            <TextLink
              label="《注册协议》"
              onPress={() => openDocument('注册协议')}
              style={[styles.link, { color: shown.accentSoft }]}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The pill is positioned absolutely and takes no room in the field, so the input clears it by its
 * own margin: 80, which is the pill's 60 plus a gap of 20. Widening the pill means raising that
 * margin too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingHorizontal: 15, flexGrow: 1 },
  logo: { marginTop: 60, alignSelf: 'flex-start' },
  slogan: { marginTop: 20, color: colours.textSecondary, fontSize: 16 },
  field: {
    marginTop: 40,
    marginBottom: 20,
    height: 44,
    backgroundColor: colours.phoneField,
    borderRadius: 25,
    justifyContent: 'center',
  },
  pill: {
    position: 'absolute',
    left: 0,
    width: 60,
    height: 30,
    borderRadius: 48,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: colours.textStrong, fontSize: 16 },
  input: { marginLeft: 80, height: 44, fontSize: 15, paddingVertical: 0 },
  button: {
    height: 48,
    borderRadius: 48,
    backgroundColor: colours.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colours.onAccent, fontSize: 18, fontWeight: '600' },
  agreement: { marginTop: 16, flexDirection: 'row', alignItems: 'center' },
  // 44 points of touch around the 14-point tick; the margins give back what the padding takes,
  // so the tick and the text beside it stay where they were (6 between them).
  checkTouch: { padding: 15, margin: -15, marginRight: 6 - 15 },
  check: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  checkOff: { backgroundColor: colours.surface, borderColor: colours.textHint },
  checkOn: { backgroundColor: colours.accentSoft, borderColor: colours.accentSoftTint },
  agreementText: { ...textLine, flexShrink: 1 },
  grey: { color: colours.textHint, fontSize: 14 },
  link: { color: colours.accentSoft, fontSize: 14 },
  and: { fontSize: 13 },
});
