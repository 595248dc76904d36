import { Text, View } from 'react-native';

export function InitPayment() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>InitPayment</Text>
    </View>
  );
}
