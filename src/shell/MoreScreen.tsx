import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { ReminderSettings } from '@/core/premiumReminders';
import { signOut } from '@/core/signOut';

import { showAlert } from './components/alert';
import { FontIcon, MatIcon, type FontIconName, type MatIconName } from './components/icons';
import { ScreenHeading } from './components/ScreenHeading';
import { StatusBand } from './components/StatusBand';
import { EventBus } from './events';
import { PremiumReminders } from './reminders';
import { leaveSession } from './sessionExit';
import type { TabScreenProps } from './routes';
import { tint, useStyles, useTheme, type ThemeTable } from './theme';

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
  { id: '6', title: 'Premium reminders', icon: 'bell', color: '#c2410c', iconRight: 'toggle-on' },
  { id: '5', title: 'Logout', icon: 'lock', color: '#109d58', iconRight: 'chevron-right' },
];

export function MoreScreen({ navigation }: TabScreenProps<'More'>) {
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  // The theme in force, whatever set it: the system's scheme, a stored flag or an earlier flip.
  const themeSwitch = theme.theme === 'dark';
  const [reminders, setReminders] = useState<ReminderSettings | null>(null);

  // Again on every return to the tab: the customer may have been to the phone's settings meanwhile.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      PremiumReminders.settings().then(
        (settings) => shown && setReminders(settings),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, []),
  );

  function logout() {
    showAlert('CONFIRMATION', 'Are you sure you want to Logout ?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          signOut().then(() => leaveSession(navigation, 'Initial'));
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
    EventBus.emit('changeTheme', position);
  }

  function flipReminders(enabled: boolean) {
    setReminders({ kind: 'switch', enabled });
    PremiumReminders.setEnabled(enabled).catch(() => undefined);
  }

  return (
    <View style={styles.screen}>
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
            reminders={reminders}
            onReminders={flipReminders}
          />
        )}
      />
    </View>
  );
}

function Divider() {
  const styles = useStyles(makeStyles);
  return <View style={styles.divider} testID="divider" />;
}

interface MoreRowProps {
  option: MoreOption;
  theme: ThemeTable;
  /** Absent for the theme row, where only the switch acts. */
  onPress?: () => void;
  themeSwitch: boolean;
  onThemeSwitch: (position: boolean) => void;
  /** Absent until read. */
  reminders: ReminderSettings | null;
  onReminders: (enabled: boolean) => void;
}

const UNAVAILABLE = {
  web: 'Reminders come with the phone app',
  refused: "Notifications are off in your phone's settings",
};

function MoreRow({ option, theme, onPress, themeSwitch, onThemeSwitch, reminders, onReminders }: MoreRowProps) {
  const styles = useStyles(makeStyles);
  // The web's switch takes its knob colour in the on position from a prop of its own, unknown to the phones' types.
  const webSwitchColours: object = { activeThumbColor: theme.palette.PRIMARY };
  const control = (value: boolean, onChange: (value: boolean) => void) => (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={option.title}
      trackColor={{ false: tint(theme.palette, 'GREY', '50'), true: tint(theme.palette, 'PRIMARY', '80') }}
      thumbColor={value ? theme.palette.PRIMARY : theme.palette.PLACEHOLDER}
      {...webSwitchColours}
    />
  );
  function right() {
    if (option.title === 'Change Theme') return control(themeSwitch, onThemeSwitch);
    if (option.title !== 'Premium reminders')
      return <MatIcon name={option.iconRight} size={28} color={theme.Grey2White} />;
    return reminders?.kind === 'switch' ? control(reminders.enabled, onReminders) : null;
  }
  const note = option.title === 'Premium reminders' && reminders?.kind === 'unavailable';
  const body = (
    <>
      <View style={[styles.circle, { backgroundColor: option.color }]}>
        <FontIcon name={option.icon} size={18} color={theme.palette.WHITE} />
      </View>
      <View style={styles.titles}>
        <Text style={styles.title}>{option.title}</Text>
        {note ? <Text style={styles.note}>{UNAVAILABLE[reminders.reason]}</Text> : null}
      </View>
      {right()}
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

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    list: { paddingTop: 12, paddingHorizontal: 16 },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingVertical: 12, gap: 14 },
    pressed: { opacity: 0.6 },
    circle: { width: 35, height: 35, borderRadius: 17.5, alignItems: 'center', justifyContent: 'center' },
    titles: { flex: 1 },
    title: { fontSize: 16, color: theme.Grey2White },
    note: { fontSize: 13, marginTop: 2, color: theme.Grey2White },
    divider: { height: 0.5, backgroundColor: theme.palette.PLACEHOLDER },
  });
