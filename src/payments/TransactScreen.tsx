import { Text, View } from 'react-native';

export function TransactScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>TransactScreen</Text>
    </View>
  );
}
