import { Text, View } from 'react-native';

export function Plan() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Plan</Text>
    </View>
  );
}
