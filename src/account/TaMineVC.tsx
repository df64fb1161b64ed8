import { Text, View } from 'react-native';

// Placeholder until the page is built.
export function TaMineVC() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>taMineVC</Text>
    </View>
  );
}
