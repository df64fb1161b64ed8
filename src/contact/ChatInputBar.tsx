import { forwardRef } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { cutToUtf8Bytes } from '../lib/utf8';
import { GradientButton } from '../shell/look/GradientButton';
import { colours } from '../shell/look/theme';

/**
 * The longest text the field takes, in UTF-8 bytes: the IM service refuses a
 * message over about 12 KB (80002) and the SDK checks nothing; the margin
 * leaves room for the rest of the message.
 */
const MAX_TEXT_BYTES = 10_000;

/**
 * The app's own input bar under the conversation: a rounded field with the
 * text field and the "发送" button side by side.
 */
export const ChatInputBar = forwardRef<
  TextInput,
  { text: string; onChangeText: (t: string) => void; onSend: () => void }
>(function ChatInputBar({ text, onChangeText, onSend }, ref) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        value={text}
        // A paste past the limit is cut at the last whole character that fits.
        onChangeText={(t) => onChangeText(cutToUtf8Bytes(t, MAX_TEXT_BYTES))}
        placeholder="发送消息"
        placeholderTextColor={colours.textHint}
        returnKeyType="send"
        // The keyboard's send action always asks; an empty text is not sent anyway.
        onSubmitEditing={onSend}
        submitBehavior="submit"
        accessibilityLabel="发送消息"
        style={[styles.input, { width: Math.max(0, width - 180) }]}
      />
      <GradientButton
        label="发送"
        onPress={() => {
          if (text !== '') onSend();
        }}
        style={styles.buttonTouch}
        fillStyle={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    height: 44,
    margin: 10,
    borderRadius: 22,
    backgroundColor: colours.messageField,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 6,
  },
  input: {
    height: 44,
    fontSize: 16,
    color: colours.textStrong,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  // The field's full 44-point height takes the tap; the 32-high button is drawn in its middle.
  buttonTouch: { alignSelf: 'stretch', justifyContent: 'center' },
  button: {
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colours.accent,
    shadowOpacity: 0.6,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
});
