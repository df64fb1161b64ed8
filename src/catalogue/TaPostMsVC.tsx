import { Text, View } from 'react-native';

// Placeholder until the page is built.
export function TaPostMsVC() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>taPostMsVC</Text>
    </View>
  );
}
