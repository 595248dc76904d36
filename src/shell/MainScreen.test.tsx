import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MatIcon } from '@/shell/components/icons';
import { screen, setup } from '@/test/harness';

import { MainScreen } from './MainScreen';
import { ThemeSet } from './theme';

// The tabs stand in as their names: this file tests the container, not the screens in it.
function mockTab(name: string) {
  return function MockTab() {
    return <Text>{`${name} tab`}</Text>;
  };
}
// Jest lifts these calls above the imports. Their factories may reach mockTab because its name
// begins with "mock", and as a function declaration it is already defined by then.
jest.mock('@/payments/HomeScreen', () => ({ HomeScreen: mockTab('Home') }));
jest.mock('@/payments/TransactScreen', () => ({ TransactScreen: mockTab('Transact') }));
jest.mock('@/payments/HistoryScreen', () => ({ HistoryScreen: mockTab('History') }));
jest.mock('@/accounts/ProfileScreen', () => ({ ProfileScreen: mockTab('Profile') }));
jest.mock('./MoreScreen', () => ({ MoreScreen: mockTab('More') }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tabs = ['Home', 'Transact', 'History', 'Profile', 'More'];
/**
 * Anchored at the start and needing ", tab" after the name, the pattern finds a button by its
 * accessible label whatever text follows.
 */
const tabButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, tab`) });

test('opened with "History" shows the History tab first, and creates no other', async () => {
  await setup('MainScreen', MainScreen, { params: { screen: 'History' } });
  expect(screen.getByText('History tab')).toBeTruthy();
  expect(screen.queryByText('Home tab')).toBeNull();
  expect(tabButton('History')).toBeSelected();
});

test('opened without a tab named shows Home; a tab, once shown, stays', async () => {
  await setup('MainScreen', MainScreen);
  expect(screen.getByText('Home tab')).toBeTruthy();
  expect(tabButton('Home')).toBeSelected();
  fireEvent.press(tabButton('More'));
  expect(screen.getByText('More tab')).toBeTruthy();
  expect(screen.getByText('Home tab', { includeHiddenElements: true })).toBeTruthy();
});

test.each([
  ['light', false],
  ['dark', true],
])(
  'in the %s theme: every label shown, the active one in Primary2White, icons of 24 on White2Black',
  async (_, dark) => {
    const theme = dark ? ThemeSet.dark : ThemeSet.light;
    await setup('MainScreen', MainScreen, { params: { screen: 'Profile' }, dark });
    for (const name of tabs) expect(screen.getByText(name)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Profile').props.style).color).toBe(theme.Primary2White);
    expect(StyleSheet.flatten(screen.getByText('Home').props.style).color).not.toBe(theme.Primary2White);
    // each tab a picture of its own, of 24, inside its button (drawn twice there, chosen and not, to fade between)
    const icons = tabs.map((name) => within(tabButton(name)).UNSAFE_getAllByType(MatIcon).map((icon) => icon.props));
    expect(icons.flat().every((icon) => icon.size === 24)).toBe(true);
    const pictures = icons.map((drawn) => [...new Set(drawn.map((icon) => icon.name))]);
    expect(pictures.every((names) => names.length === 1)).toBe(true);
    expect(new Set(pictures.flat()).size).toBe(tabs.length);
    let bar = screen.UNSAFE_getByProps({ role: 'tablist' }).parent;
    while (bar && !StyleSheet.flatten(bar.props.style)?.backgroundColor) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style).backgroundColor).toBe(theme.White2Black);
  },
);
