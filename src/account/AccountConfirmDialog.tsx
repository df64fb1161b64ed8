/*
 * Asks for confirmation of one of three account actions and runs the chosen one. The route's kind
 * selects both the wording in TEXTS and the branch taken in confirm. Cancel and a tap outside the
 * box only go back. Sign-out and consent withdrawal leave the dialog before their work starts,
 * while account cancellation keeps it up during the request and relies on a ref against a repeat.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../shell/look/toast/toasts';
import { goBack, type RootStackParamList } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import {
  ALERT_CANCEL_ACCOUNT,
  ALERT_SIGN_OUT,
  ALERT_WITHDRAW_CONSENT,
  cancelAccount,
  signOut,
  SIGN_OUT_FAILED_TOAST,
  SIGNED_OUT_TOAST,
  WITHDRAW_CONSENT_LABEL,
  withdrawConsent,
} from './accountOps';

/**
 * The key type is number, so the compiler accepts any kind here even when no entry exists. A new
 * kind needs an entry in this table and a branch in confirm.
 */
const TEXTS: Record<number, { title: string; message: string }> = {
  [ALERT_CANCEL_ACCOUNT]: {
    title: '注销确认',
    message: '注销后账户号数据无法恢复，是否注销当前账号？',
  },
  [ALERT_SIGN_OUT]: { title: '退出确认', message: '是否退出当前账号？' },
  [ALERT_WITHDRAW_CONSENT]: {
    title: WITHDRAW_CONSENT_LABEL,
    message: '撤回后将退出登录并清除本机数据，再次使用需重新同意隐私政策。',
  },
};

export const CANCEL_LABEL = '取消';
export const CONFIRM_LABEL = '确定';
export const OUTSIDE_LABEL = '关闭对话框';

/** The sign-out / account cancellation confirmation; a tap outside the box closes it. */
export function AccountConfirmDialog() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'accountConfirmDialog'>>();
  const kind = params?.kind;
  // A missing or unlisted kind finds nothing and gets empty texts instead of throwing on
  // texts.title; confirm then matches no branch and does nothing.
  const texts = TEXTS[kind] ?? { title: '', message: '' };
  // The dialog stays open while the cancellation request runs; further taps
  // on "确定" must not send it again.
  const cancelling = useRef(false);

  const confirm = async () => {
    if (kind === ALERT_CANCEL_ACCOUNT) {
      // The ref changes at once, without a render, so a second tap that lands before any redraw
      // already sees true. A state value captured by this closure would still read false.
      if (cancelling.current) return;
      cancelling.current = true;
      try {
        await cancelAccount(navigation);
      } finally {
        // Runs on success and on rejection alike, so a failed request does not leave the button
        // dead while the dialog is still up.
        cancelling.current = false;
      }
    } else if (kind === ALERT_SIGN_OUT) {
      // Goes back before the wait, so the dialog does not stay up while signOut works. This
      // function keeps running after the component is gone, which is fine because it touches no
      // state afterwards.
      goBack(navigation);
      // Success is told only once the credentials are known to be off the disk.
      const erased = await signOut(navigation);
      showToast(erased ? SIGNED_OUT_TOAST : SIGN_OUT_FAILED_TOAST);
    } else if (kind === ALERT_WITHDRAW_CONSENT) {
      goBack(navigation);
      // The consent dialog is the answer; only a credential left on the disk is told.
      if (!(await withdrawConsent(navigation))) showToast(SIGN_OUT_FAILED_TOAST);
    }
  };

  // The full-screen Pressable comes before the box, so the box lies over it and a tap on the box
  // does not close the dialog.
  return (
    <View style={styles.screen}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => goBack(navigation)}
        accessibilityRole="button"
        accessibilityLabel={OUTSIDE_LABEL}
      />
      <View style={styles.box}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.message}>{texts.message}</Text>
        <View style={styles.line} />
        <View style={styles.actions}>
          <Pressable
            style={styles.action}
            onPress={() => goBack(navigation)}
            accessibilityRole="button"
            accessibilityLabel={CANCEL_LABEL}
          >
            <Text style={styles.cancel}>{CANCEL_LABEL}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            style={styles.action}
            onPress={() => void confirm()}
            accessibilityRole="button"
            accessibilityLabel={CONFIRM_LABEL}
          >
            <Text style={styles.confirm}>{CONFIRM_LABEL}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The divider's height repeats the 50 of the actions row; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: colours.scrim },
  box: {
    marginHorizontal: 40,
    backgroundColor: colours.surface,
    borderRadius: 15,
    overflow: 'hidden',
    alignItems: 'center',
  },
  title: { marginTop: 20, color: colours.text, fontSize: 16, fontWeight: '600' },
  message: {
    marginTop: 20,
    marginHorizontal: 20,
    color: colours.textHint,
    fontSize: 14,
    textAlign: 'center',
  },
  line: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.separator,
  },
  actions: { flexDirection: 'row', alignSelf: 'stretch', height: 50 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: 50, backgroundColor: colours.separator },
  cancel: { color: colours.cancelText, fontSize: 16 },
  confirm: { color: colours.accentSoft, fontSize: 16 },
});
