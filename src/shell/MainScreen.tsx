import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { ProfileScreen } from '@/accounts/ProfileScreen';
import { HistoryScreen } from '@/payments/HistoryScreen';
import { HomeScreen } from '@/payments/HomeScreen';
import { TransactScreen } from '@/payments/TransactScreen';

import { MatIcon, type MatIconName } from './components/icons';
import { InertWhenHidden } from './components/InertWhenHidden';
import { useLocale } from './language';
import { MoreScreen } from './MoreScreen';
import {
  mainTabs,
  tabLabel,
  type MainTabName,
  type MainTabParamList,
  type MainTabScreens,
  type RootScreenProps,
} from './routes';
import { onScreenFocus } from './screenTitle';
import { useTheme } from './theme';

const Tabs = createBottomTabNavigator<MainTabParamList>();

// The tabs come with this container's code, in the order of their table.
const tabScreens: MainTabScreens = {
  Home: HomeScreen,
  Transact: TransactScreen,
  History: HistoryScreen,
  Profile: ProfileScreen,
  More: MoreScreen,
};
const tabNames = Object.keys(mainTabs) as MainTabName[];

const tabIcons: Record<MainTabName, MatIconName> = {
  Home: 'home',
  Transact: 'credit-card',
  History: 'timeline',
  Profile: 'person',
  More: 'more-horiz',
};

// One tab at a time, so that each screen is checked against its own tab's props rather than every tab's.
function tabScreen<Name extends MainTabName>(name: Name) {
  return <Tabs.Screen key={name} name={name} component={tabScreens[name]} />;
}

/** The tab container: each tab is created on first show and kept while this screen lives. */
export function MainScreen({ route }: RootScreenProps<'MainScreen'>) {
  const theme = useTheme();
  // the labels are redrawn in a newly chosen language
  useLocale();
  return (
    <Tabs.Navigator
      initialRouteName={route.params?.screen ?? 'Home'}
      screenLayout={({ children }) => <InertWhenHidden main>{children}</InertWhenHidden>}
      // the bar is the page's navigation, beside each tab's main landmark
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenListeners={onScreenFocus}
      screenOptions={({ route: tab }) => ({
        headerShown: false,
        lazy: true,
        tabBarLabel: tabLabel(tab.name),
        tabBarActiveTintColor: theme.Primary2White,
        tabBarInactiveTintColor: theme.BlackGrey2Grey,
        // as tall as its labels need, so that wider line spacing set by a reader never cuts them off
        tabBarStyle: { backgroundColor: theme.White2Black, height: 'auto', minHeight: 49 },
        tabBarLabelPosition: 'below-icon',
        tabBarHideOnKeyboard: true,
        tabBarIcon: ({ color }) => <MatIcon name={tabIcons[tab.name]} size={24} color={color} />,
      })}
    >
      {tabNames.map(tabScreen)}
    </Tabs.Navigator>
  );
}
