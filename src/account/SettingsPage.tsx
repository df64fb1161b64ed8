import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { store } from '../shell/store';
import { colours } from '../shell/theme';
import { AccountButton, AccountPage, rowDivider } from './accountChrome';
import { ALERT_CANCEL_ACCOUNT, ALERT_SIGN_OUT, openAccountConfirm } from './accountOps';

// The off track is the iOS switch's own: without it the web draws an off switch as a lone white knob.
const track = { true: colours.switchOn, false: colours.switchOff };

// The web switch has its own prop for the thumb of an "on" switch.
const webThumb = Platform.OS === 'web' ? ({ activeThumbColor: colours.switchThumb } as object) : {};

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

function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <View style={[styles.row, rowDivider]}>
      <Text style={styles.label}>{label}</Text>
      <View>
        {/* A transparent ring behind the switch takes the taps just beside it (44 points at
            least); the switch, drawn on top, takes its own and stays the one stop. */}
        <Pressable
          onPress={() => onChange(!value)}
          style={styles.switchTouch}
          accessible={false}
          // Not a keyboard stop either: the switch is the one control (the web's Pressable reads
          // tabIndex, not focusable).
          tabIndex={-1}
          aria-hidden
          testID={`${label}-touch`}
        />
        <Switch
          value={value}
          onValueChange={onChange}
          trackColor={track}
          ios_backgroundColor={colours.switchOff}
          thumbColor={colours.switchThumb}
          {...webThumb}
          // Role "switch" is the component's own (on the web its inner input carries it).
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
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
      <Pressable
        onPress={() => openAccountConfirm(navigation, ALERT_CANCEL_ACCOUNT)}
        style={[styles.row, rowDivider]}
        accessibilityRole="button"
        accessibilityLabel="注销账号"
      >
        <Text style={styles.label}>注销账号</Text>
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
  switchTouch: { position: 'absolute', top: -12, bottom: -12, left: -12, right: -12 },
  gap: { height: 60 },
});
