import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { store } from '../shell/state/store';
import { colours } from '../shell/look/theme';
import { AccountButton, AccountPage, rowDivider } from './accountChrome';
import {
  ALERT_CANCEL_ACCOUNT,
  ALERT_SIGN_OUT,
  ALERT_WITHDRAW_CONSENT,
  openAccountConfirm,
  WITHDRAW_CONSENT_LABEL,
} from './accountOps';
import { SecurityRows } from './SecurityRows';
import { SwitchRow } from './SwitchRow';

/** A stored switch is on unless it was never set or was turned off. */
function isOn(stored: string): boolean {
  return stored !== '' && stored !== '0';
}

/** A remembered switch: reads its key once, writes "1"/"0" on every change. */
function useStoredSwitch(key: 'keyclean' | 'keyupdate') {
  const [on, setOn] = useState(() => isOn(store.read(key)));
  const change = (value: boolean) => {
    setOn(value);
    store.write(key, value ? '1' : '0');
  };
  return [on, change] as const;
}

/** Settings: two remembered switches, account cancellation and sign-out. */
export function SettingsPage() {
  const navigation = useNavigation();
  const [clean, setClean] = useStoredSwitch('keyclean');
  const [update, setUpdate] = useStoredSwitch('keyupdate');
  return (
    <AccountPage title="设置" contentStyle={styles.content}>
      <SwitchRow label="清除缓存" value={clean} onChange={setClean} />
      <SwitchRow label="自动更新" value={update} onChange={setUpdate} />
      <SecurityRows />
      <Pressable
        onPress={() => openAccountConfirm(navigation, ALERT_CANCEL_ACCOUNT)}
        style={[styles.row, rowDivider]}
        accessibilityRole="button"
        accessibilityLabel="注销账号"
      >
        <Text style={styles.label}>注销账号</Text>
      </Pressable>
      <Pressable
        onPress={() => openAccountConfirm(navigation, ALERT_WITHDRAW_CONSENT)}
        style={[styles.row, rowDivider]}
        accessibilityRole="button"
        accessibilityLabel={WITHDRAW_CONSENT_LABEL}
      >
        <Text style={styles.label}>{WITHDRAW_CONSENT_LABEL}</Text>
      </Pressable>
      <View style={styles.gap} />
      <AccountButton
        label="退出登录"
        onPress={() => openAccountConfirm(navigation, ALERT_SIGN_OUT)}
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 15,
  },
  label: { color: colours.text, fontSize: 16 },
  gap: { height: 60 },
});
