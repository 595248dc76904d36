import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { SessionStore } from '@/core/session';

import { showAlert } from './components/alert';
import { FontIcon, MatIcon, type FontIconName, type MatIconName } from './components/icons';
import { ScreenHeading } from './components/ScreenHeading';
import { StatusBand } from './components/StatusBand';
import { EventBus } from './events';
import type { TabScreenProps } from './routes';
import { Palette, tint, useTheme, type ThemeTable } from './theme';

interface MoreOption {
  id: string;
  title: string;
  icon: FontIconName;
  color: string;
  iconRight: MatIconName;
}

/** The menu's rows; what a row does follows from its title, the id only keys the list. */
export const moreOptions: MoreOption[] = [
  { id: '1', title: 'Standing Orders', icon: 'credit-card', color: '#2095f4', iconRight: 'chevron-right' },
  { id: '3', title: 'Contact Us', icon: 'phone', color: '#ff7e10', iconRight: 'chevron-right' },
  { id: '4', title: 'Change Theme', icon: 'toggle-on', color: '#800080', iconRight: 'toggle-on' },
  { id: '5', title: 'Logout', icon: 'lock', color: '#109d58', iconRight: 'chevron-right' },
];

// The web's switch takes its knob colour in the on position from a prop of its own, unknown to the phones' types.
const webSwitchColours: object = { activeThumbColor: Palette.PRIMARY };

export function MoreScreen({ navigation }: TabScreenProps<'More'>) {
  const theme = useTheme();
  // Starts off whatever the theme: it only says which way it was last flipped.
  const [themeSwitch, setThemeSwitch] = useState(false);

  function logout() {
    showAlert('CONFIRMATION', 'Are you sure you want to Logout ?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          SessionStore.clear().then(() => navigation.replace('Initial'));
        },
      },
    ]);
  }

  const actions: Record<string, (() => void) | undefined> = {
    'standing orders': () => navigation.replace('Plan'),
    'contact us': () => navigation.navigate('Contact'),
    logout,
  };

  function flipTheme(position: boolean) {
    setThemeSwitch(position);
    EventBus.emit('changeTheme', position);
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.White2Black }]}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <ScreenHeading unseen>More</ScreenHeading>
      <FlatList
        data={moreOptions}
        keyExtractor={(option) => option.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <MoreRow
            option={item}
            theme={theme}
            onPress={actions[item.title.toLowerCase()]}
            themeSwitch={themeSwitch}
            onThemeSwitch={flipTheme}
          />
        )}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} testID="divider" />;
}

interface MoreRowProps {
  option: MoreOption;
  theme: ThemeTable;
  /** Absent for the theme row, where only the switch acts. */
  onPress?: () => void;
  themeSwitch: boolean;
  onThemeSwitch: (position: boolean) => void;
}

function MoreRow({ option, theme, onPress, themeSwitch, onThemeSwitch }: MoreRowProps) {
  const isThemeRow = option.title === 'Change Theme';
  const body = (
    <>
      <View style={[styles.circle, { backgroundColor: option.color }]}>
        <FontIcon name={option.icon} size={18} color={Palette.WHITE} />
      </View>
      <Text style={[styles.title, { color: theme.Grey2White }]}>{option.title}</Text>
      {isThemeRow ? (
        <Switch
          value={themeSwitch}
          onValueChange={onThemeSwitch}
          accessibilityLabel="Change Theme"
          trackColor={{ false: tint('GREY', '50'), true: tint('PRIMARY', '80') }}
          thumbColor={themeSwitch ? Palette.PRIMARY : Palette.PLACEHOLDER}
          {...webSwitchColours}
        />
      ) : (
        <MatIcon name={option.iconRight} size={28} color={theme.Grey2White} />
      )}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={option.title}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingTop: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingVertical: 12, gap: 14 },
  pressed: { opacity: 0.6 },
  circle: { width: 35, height: 35, borderRadius: 17.5, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16 },
  divider: { height: 0.5, backgroundColor: Palette.PLACEHOLDER },
});
