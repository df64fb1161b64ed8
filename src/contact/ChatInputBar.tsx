import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { accentGradient, gradientEnd, gradientStart } from '../shell/styles';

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
        onChangeText={onChangeText}
        placeholder="发送消息"
        placeholderTextColor="#999999"
        returnKeyType="send"
        // The keyboard's send action always asks; an empty text is not sent anyway.
        onSubmitEditing={onSend}
        submitBehavior="submit"
        accessibilityLabel="发送消息"
        style={[styles.input, { width: Math.max(0, width - 180) }]}
      />
      <Pressable
        onPress={() => {
          if (text !== '') onSend();
        }}
        accessibilityRole="button"
        accessibilityLabel="发送"
      >
        <LinearGradient
          colors={accentGradient}
          start={gradientStart}
          end={gradientEnd}
          style={styles.button}
        >
          <Text style={styles.buttonText}>发送</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    height: 44,
    margin: 10,
    borderRadius: 22,
    backgroundColor: '#F3F4F5',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 6,
  },
  input: {
    height: 44,
    fontSize: 16,
    color: '#000000',
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  button: {
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#2ECBE7',
    shadowOpacity: 0.6,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
