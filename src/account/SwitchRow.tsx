import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colours } from '../shell/look/theme';
import { rowDivider } from './accountChrome';

// The off track is the iOS switch's own: without it the web draws an off switch as a lone white knob.
const track = { true: colours.switchOn, false: colours.switchOff };

// The web switch has its own prop for the thumb of an "on" switch.
const webThumb = Platform.OS === 'web' ? ({ activeThumbColor: colours.switchThumb } as object) : {};

/** A settings row with its label at the left and a switch at the right end. */
export function SwitchRow({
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 15,
  },
  label: { color: colours.text, fontSize: 16 },
  switchTouch: { position: 'absolute', top: -12, bottom: -12, left: -12, right: -12 },
});
