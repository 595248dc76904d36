import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { InertWhenHidden } from '@/shell/components/InertWhenHidden';
import { orderTabs, type OrderTabParamList, type OrderTabScreens, type RootStackParamList } from '@/shell/routes';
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

/**
 * The tab bar writes its tabs' parameters into link addresses with String(), which throws on a record holding a
 * field named like a built-in (a service field "toString" that is no function): such fields are left out.
 */
export function linkSafe(params: RootStackParamList['Plan']): RootStackParamList['Plan'] {
  const plan = params?.plan;
  if (!plan) return params;
  const kept = Object.entries(plan).filter(([key]) => !(key in Object.prototype));
  return { ...params, plan: Object.fromEntries(kept) as typeof plan };
}

// One tab at a time, so that each screen is checked against its own tab's props rather than every tab's.
function tabScreen<Name extends keyof OrderTabParamList>(name: Name, initialParams: OrderTabParamList[Name]) {
  return <Tabs.Screen key={name} name={name} component={tabScreens[name]} initialParams={initialParams} />;
}

/** The two order tabs; only a tap on a label changes tab, and the active label is told by its colour alone. */
export function OrderTabs({ params }: { params: RootStackParamList['Plan'] }) {
  const theme = useTheme();
  return (
    <Tabs.Navigator
      initialRouteName="Pending Orders"
      screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
      screenListeners={onScreenFocus}
      screenOptions={{
        swipeEnabled: false,
        lazy: true,
        tabBarShowIcon: false,
        tabBarActiveTintColor: theme.Black2White,
        tabBarInactiveTintColor: theme.placeholder,
        tabBarStyle: { backgroundColor: theme.White2Black },
        tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none' },
        tabBarIndicator: () => null,
      }}
    >
      {tabNames.map((name) => tabScreen(name, name === 'Pending Orders' ? linkSafe(params) : undefined))}
    </Tabs.Navigator>
  );
}
