import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { useArrowKeyTabs } from '@/shell/components/arrowKeyTabs';
import { InertWhenHidden } from '@/shell/components/InertWhenHidden';
import { useLocale } from '@/shell/language';
import { unscrollableClip } from '@/shell/components/unscrollableClip';
import {
  orderTabs,
  tabLabel,
  type OrderTabParamList,
  type OrderTabScreens,
  type RootStackParamList,
} from '@/shell/routeParams';
import { useReducedMotion } from '@/shell/reducedMotion';
import { onScreenFocus } from '@/shell/screenTitle';
import { useTheme } from '@/shell/theme';

import { PendingOrdersTab } from './PendingOrdersTab';
import { RunningOrdersTab } from './RunningOrdersTab';

const Tabs = createMaterialTopTabNavigator<OrderTabParamList>();

// In the order of their table.
const tabScreens: OrderTabScreens = {
  'Pending Orders': PendingOrdersTab,
  'Running Orders': RunningOrdersTab,
};
const tabNames = Object.keys(orderTabs) as (keyof OrderTabParamList)[];

// One tab at a time, so that each screen is checked against its own tab's props rather than every tab's.
function tabScreen<Name extends keyof OrderTabParamList>(name: Name, initialParams: OrderTabParamList[Name]) {
  return <Tabs.Screen key={name} name={name} component={tabScreens[name]} initialParams={initialParams} />;
}

/** The two order tabs; only a tap on a label changes tab, and the active label is told by its colour alone. */
export function OrderTabs({ params }: { params: RootStackParamList['Plan'] }) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  useArrowKeyTabs();
  // the labels are redrawn in a newly chosen language
  useLocale();
  return (
    <Tabs.Navigator
      initialRouteName="Pending Orders"
      // Its two pages lie side by side; a focus must not shift the bar and the page sideways.
      style={unscrollableClip}
      screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
      screenListeners={onScreenFocus}
      screenOptions={({ route }) => ({
        tabBarLabel: tabLabel(route.name),
        swipeEnabled: false,
        // with less motion asked for, the page changes at once instead of sliding in
        animationEnabled: !reducedMotion,
        lazy: true,
        tabBarShowIcon: false,
        tabBarActiveTintColor: theme.Black2White,
        // the tab not shown still reads as text: the placeholder's grey does not
        tabBarInactiveTintColor: theme.BlackGrey2Grey,
        tabBarStyle: { backgroundColor: theme.White2Black },
        tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none' },
        tabBarIndicator: () => null,
      })}
    >
      {tabNames.map((name) => tabScreen(name, name === 'Pending Orders' ? params : undefined))}
    </Tabs.Navigator>
  );
}
