/*
 * Takes the SMS code for the phone number in the route's params and signs in as soon as the last
 * cell is filled. Opening the page and pressing resend both go through requestCode, which restarts
 * the countdown and then asks the endpoint for a code. The countdown object is shared: the page
 * starts and disposes it, while ResendControl watches it to show the seconds left and to refuse
 * taps. Results reach the user as toasts.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestCaptcha } from '../api/endpoints';
import { useWatched } from '../lib/watched';
import { showToast } from '../shell/look/toast/toasts';
import { goBack, type RootStackParamList } from '../shell/navigation';
import { BackPicture, PageBar } from '../shell/look/PageBar';
import { colours, spacing, typeSizes } from '../shell/look/theme';
import { signInWithCode } from './accountOps';
import { CodeCountdown, shownSeconds } from './codeCountdown';
import { maskPhone } from './phoneMask';

export const CODE_SENT = '验证码已发送成功';
export const CODE_FAILED = '发送失败';
/**
 * Sets both the number of cells drawn and the length at which onChangeCode submits, so the two
 * cannot drift apart.
 */
export const CELL_COUNT = 6;
const RESEND_MS = 60000;

/** The field's name reads the digits typed so far, one by one, as the cells draw them. */
export function codeFieldName(code: string): string {
  // For '123' the name ends in "已输入1 2 3"; the spaces keep the digits from being read as one
  // number.
  return code === '' ? '验证码输入框' : `验证码输入框，已输入${code.split('').join(' ')}`;
}

/** The second half of the sign-in: the SMS code for the number typed on the login page. */
export function CodePage() {
  const navigation = useNavigation();
  const { phone } = useRoute<RouteProp<RootStackParamList, 'codePage'>>().params;
  const insets = useSafeAreaInsets();
  const [code, setCode] = useState('');
  // The initialiser function builds one countdown on the first render and keeps it for the page's
  // life. Passing a new object directly would construct another on every render.
  const [countdown] = useState(() => new CodeCountdown());
  const mounted = useRef(true);

  const requestCode = () => {
    // Restarted before the request, whatever its outcome.
    countdown.start(Date.now() + RESEND_MS);
    // An accepted request and a refusal that carries a code each get a toast; a failure without a
    // code shows nothing here. The countdown is not reset in any of these cases, so a resend waits
    // out the full 60 seconds.
    void requestCaptcha(phone).then((answer) => {
      if (answer.ok) showToast(CODE_SENT);
      else if (answer.code !== undefined) showToast(CODE_FAILED);
    });
  };

  const signIn = async (captcha: string) => {
    // The user may leave during this wait, so mounted is read only after it; a late refusal must
    // not pop up over another page.
    const outcome = await signInWithCode(navigation, phone, captcha);
    // No toast when nothing came, nor for a refusal without a message (an empty pill).
    if (!outcome.signedIn && mounted.current && outcome.refusal.trim() !== '')
      showToast(outcome.refusal);
  };

  useEffect(() => {
    mounted.current = true;
    requestCode();
    return () => {
      mounted.current = false;
      countdown.dispose();
    };
    // Once per page: the code is requested as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeCode = (text: string) => {
    setCode(text);
    // Going from five characters to six submits, so no button is needed, and deleting then
    // retyping the last digit submits again. The new text is passed on directly because code still
    // holds the previous value in this render.
    if (text.length === CELL_COUNT) void signIn(text);
  };

  return (
    <View style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        scrollEnabled={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 80 }]}
      >
        <Text style={styles.title}>输入验证码</Text>
        <Text style={styles.sentTo}>{'验证码已发送至+86 ' + maskPhone(phone)}</Text>
        <CodeField
          value={code}
          onChangeText={onChangeCode}
          cellCount={CELL_COUNT}
          rootStyle={styles.cells}
          textInputStyle={styles.hiddenInput}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoFocus
          accessibilityLabel={codeFieldName(code)}
          testID="codeInput"
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              style={[
                styles.cell,
                { borderColor: isFocused ? colours.accentSoft : colours.codeCell },
              ]}
              // The field is the one stop; the cells only draw what it holds.
              aria-hidden
            >
              <Text style={styles.cellText}>{symbol}</Text>
            </View>
          )}
        />
        <ResendControl countdown={countdown} onResend={requestCode} />
      </ScrollView>
      <PageBar
        look="floating"
        onBack={() => goBack(navigation)}
        backIcon={<BackPicture height={19} tintColor={colours.icon} />}
      />
    </View>
  );
}

/**
 * The countdown is watched here and not in CodePage, so its changes redraw this control without
 * redrawing the code field.
 */
function ResendControl({
  countdown,
  onResend,
}: {
  countdown: CodeCountdown;
  onResend: () => void;
}) {
  const { remaining } = useWatched(countdown);
  // A null remaining means that no countdown is running; it must be tested before shownSeconds,
  // which is given a number only.
  const running = remaining !== null;
  const count = running ? `(${shownSeconds(remaining)}s)` : '';
  return (
    <Pressable
      onPress={() => {
        // Asks the countdown itself at the moment of the tap. The running value above dates from
        // the last render and could still be false just after a restart.
        if (!countdown.running) onResend();
      }}
      style={styles.resend}
      accessibilityRole="button"
      // Named as shown: "重新发送 (59s)" while counting down.
      accessibilityLabel={running ? `重新发送 ${count}` : '重新发送验证码'}
      aria-disabled={running}
    >
      {running ? (
        <View style={styles.resendRow}>
          <Text style={styles.resendText}>重新发送</Text>
          <Text style={[styles.resendText, styles.accent, styles.count]}>{count}</Text>
        </View>
      ) : (
        <Text style={[styles.resendText, styles.accent]}>重新发送验证码</Text>
      )}
    </Pressable>
  );
}

/**
 * Six cells of 46 take 276 points; space-between shares out the rest of the row, so no gap is set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingHorizontal: spacing.lg, flexGrow: 1 },
  title: { color: colours.text, fontSize: typeSizes.heading, fontWeight: '500' },
  sentTo: {
    marginTop: spacing.sm,
    color: colours.textSecondary,
    fontSize: typeSizes.body,
    fontWeight: '500',
  },
  cells: { marginTop: spacing.xl, justifyContent: 'space-between' },
  cell: {
    width: 46,
    height: 50,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: colours.codeCell,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: typeSizes.large, color: colours.text },
  resend: { marginTop: spacing.sm, height: 50, justifyContent: 'center', alignSelf: 'flex-start' },
  resendRow: { flexDirection: 'row', alignItems: 'center' },
  resendText: { fontSize: typeSizes.body },
  accent: { color: colours.accentSoft },
  count: { marginLeft: spacing.sm },
  // The field's own input is invisible; on the web its focus ring would still show.
  hiddenInput: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
});
