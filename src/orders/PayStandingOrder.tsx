import { Text, View } from 'react-native';

export function PayStandingOrder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PayStandingOrder</Text>
    </View>
  );
}
