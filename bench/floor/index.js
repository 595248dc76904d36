// The lightest app this stack can ship with the app's navigators: a splash-like first screen (a full-screen coloured
// view with an image) in a native stack, beside a bottom-tab and a top-tab navigator that are never shown.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TopTabs = createMaterialTopTabNavigator();

function Splash() {
  return (
    <View style={styles.splash}>
      <Image source={require('./splash.png')} style={styles.image} resizeMode="cover" accessibilityLabel="Floor" />
    </View>
  );
}

function Blank() {
  return <Text>Blank</Text>;
}

function Top() {
  return (
    <TopTabs.Navigator>
      <TopTabs.Screen name="One" component={Blank} />
      <TopTabs.Screen name="Two" component={Blank} />
    </TopTabs.Navigator>
  );
}

function Main() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Blank} />
      <Tabs.Screen name="Top" component={Top} />
    </Tabs.Navigator>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#d31145' },
  image: { width: '100%', height: '100%' },
});

registerRootComponent(Floor);
