/*
 * Draws the "More" tab as a fixed list of rows and carries out what each one stands for. The table
 * supplies ids and looks, the screen holds the actions by id, and each row picks from its id
 * whether it ends in an icon, a switch or nothing. Rows with an action become buttons, while the
 * theme and reminder rows have none and act through their switch. The reminder settings live in
 * the screen's state and are read on each focus. The theme is not kept here: its switch shows what
 * `useTheme` reports, and a flip only emits an event.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { ReminderSettings } from '@/core/premiumReminders';
import { signOut } from '@/core/signOut';

import { showAlert } from './components/alert';
import { chooseLanguage as storeLanguage, useLocale } from './language';
import { LANGUAGES, LANGUAGE_NAMES, languageInUse } from '@/core/language';
import { FontIcon, MatIcon, type FontIconName, type MatIconName } from './components/icons';
import { ScreenHeading } from './components/ScreenHeading';
import { StatusBand } from './components/StatusBand';
import { EventBus } from './events';
import { PremiumReminders } from './reminders';
import { leaveSession } from './sessionExit';
import type { TabScreenProps } from './routeParams';
import { tint, useStyles, useTheme, type ThemeTable } from './theme';

/**
 * The key that joins the table, the `actions` map and the special cases in `MoreRow`. An id
 * missing from `actions` still compiles, as that map is partial, and its row then cannot be
 * pressed.
 */
type MoreId = 'orders' | 'contact' | 'language' | 'theme' | 'reminders' | 'logout';

interface MoreOption {
  id: MoreId;
  /**
   * A descriptor, not finished text: the table is built once as the module loads, so the
   * translation has to wait until `MoreRow` renders.
   */
  title: MessageDescriptor;
  icon: FontIconName;
  /**
   * The fill of the circle behind the white icon, the same in the light and the dark look.
   */
  color: string;
  iconRight: MatIconName;
}

/** The menu's rows; what a row does follows from its id, whatever language its title is in. */
export const moreOptions: MoreOption[] = [
  { id: 'orders', title: msg`Standing Orders`, icon: 'credit-card', color: '#2095f4', iconRight: 'chevron-right' },
  { id: 'contact', title: msg`Contact Us`, icon: 'phone', color: '#ff7e10', iconRight: 'chevron-right' },
  {
    id: 'language',
    title: msg({ message: 'Language', comment: 'The row that chooses the language of the app' }),
    icon: 'globe',
    color: '#0f766e',
    iconRight: 'chevron-right',
  },
  {
    id: 'theme',
    title: msg({ message: 'Change Theme', comment: 'Switch between the light and the dark look' }),
    icon: 'toggle-on',
    color: '#800080',
    iconRight: 'toggle-on',
  },
  {
    id: 'reminders',
    title: msg({ message: 'Premium reminders', comment: 'Switch: a phone notification before a premium is due' }),
    icon: 'bell',
    color: '#c2410c',
    iconRight: 'toggle-on',
  },
  { id: 'logout', title: msg`Logout`, icon: 'lock', color: '#109d58', iconRight: 'chevron-right' },
];

export function MoreScreen({ navigation }: TabScreenProps<'More'>) {
  // The value is dropped. `t` looks its words up while rendering, so the texts here change
  // language only when the screen renders again.
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  // The theme in force, whatever set it: the system's scheme, a stored flag or an earlier flip.
  const themeSwitch = theme.theme === 'dark';
  // Null until the first read succeeds; the reminders row then shows its title with neither a
  // switch nor a note.
  const [reminders, setReminders] = useState<ReminderSettings | null>(null);

  // Again on every return to the tab: the customer may have been to the phone's settings meanwhile.
  useFocusEffect(
    useCallback(() => {
      // One flag for each focus. The callback around it is memoised with no dependencies because
      // `useFocusEffect` runs again when its callback changes: a new one on each render would
      // start another read after every `setReminders`.
      let shown = true;
      // A failed read is swallowed and leaves the state as it was: null on the first visit, the
      // last known settings on a later one.
      PremiumReminders.settings().then(
        (settings) => shown && setReminders(settings),
        () => undefined,
      );
      // Runs when the tab loses focus or unmounts, so an answer that arrives late is dropped
      // instead of overwriting what a newer focus has read.
      return () => {
        shown = false;
      };
    }, []),
  );

  // Asks first. "No" carries no handler, so it only closes the alert.
  function logout() {
    showAlert(t`CONFIRMATION`, t`Are you sure you want to Logout ?`, [
      { text: t`No`, style: 'cancel' },
      {
        text: t`Yes`,
        onPress: () => {
          // The order matters: the session's screens are left only once `signOut` has resolved.
          signOut().then(() => leaveSession(navigation, 'Initial'));
        },
      },
    ]);
  }

  // Each language is named in its own words, whichever is in use, so that a customer who cannot read this one finds theirs.
  function chooseLanguage() {
    // One button for each entry of `LANGUAGES`, with Cancel last, so a new language needs no
    // change here. The promise from storing the choice is discarded; nothing on this screen waits
    // for it.
    showAlert(t`Language`, t`Choose the language of the app`, [
      ...LANGUAGES.map((language) => ({ text: LANGUAGE_NAMES[language], onPress: () => void storeLanguage(language) })),
      { text: t({ message: 'Cancel', comment: 'Button: close without a change' }), style: 'cancel' as const },
    ]);
  }

  // `theme` and `reminders` are left out on purpose of the type's `Partial`: their lookup gives
  // undefined, which makes `MoreRow` draw a plain view.
  const actions: Partial<Record<MoreId, () => void>> = {
    // `replace` puts Plan in the place of the current stack route, so going back does not return
    // here; `navigate` in the next entry keeps this screen to come back to.
    orders: () => navigation.replace('Plan'),
    contact: () => navigation.navigate('Contact'),
    language: chooseLanguage,
    logout,
  };

  // `position` is true for dark, matching how `themeSwitch` is derived. No state is set here, so
  // the switch settles in its new position only once `useTheme` reports the other theme.
  function flipTheme(position: boolean) {
    EventBus.emit('changeTheme', position);
  }

  // Sets the state before saving, so the switch moves at once instead of waiting for the promise.
  // A rejected save is ignored here; the next read on focus replaces this value with what
  // `settings` then reports.
  function flipReminders(enabled: boolean) {
    setReminders({ kind: 'switch', enabled });
    PremiumReminders.setEnabled(enabled).catch(() => undefined);
  }

  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <ScreenHeading unseen>{t({ message: 'More', comment: 'Tab with the other settings and actions' })}</ScreenHeading>
      <FlatList
        data={moreOptions}
        keyExtractor={(option) => option.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <MoreRow
            option={item}
            theme={theme}
            onPress={actions[item.id]}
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

/**
 * The list places it between rows only, not before the first or after the last: six rows get five
 * dividers.
 */
function Divider() {
  const styles = useStyles(makeStyles);
  return <View style={styles.divider} testID="divider" />;
}

interface MoreRowProps {
  option: MoreOption;
  theme: ThemeTable;
  /** Absent for the theme row, where only the switch acts. */
  onPress?: () => void;
  /**
   * Each row receives the state of both switches, and `right` chooses by id which one it uses.
   */
  themeSwitch: boolean;
  onThemeSwitch: (position: boolean) => void;
  /** Absent until read. */
  reminders: ReminderSettings | null;
  onReminders: (enabled: boolean) => void;
}

/**
 * Indexed by the `reason` of unavailable settings, so each reason needs an entry here. These are
 * descriptors for the same cause as the row titles.
 */
const UNAVAILABLE = {
  web: msg`Reminders come with the phone app`,
  refused: msg`Notifications are off in your phone's settings`,
};

function MoreRow({ option, theme, onPress, themeSwitch, onThemeSwitch, reminders, onReminders }: MoreRowProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  // Also names the switch for screen readers, since a row that has one is no button with a label
  // of its own.
  const title = i18n._(option.title);
  // The web's switch takes its knob colour in the on position from a prop of its own, unknown to the phones' types.
  const webSwitchColours: object = { activeThumbColor: theme.palette.PRIMARY };
  // The one look for both switches. It is fully controlled: it shows `value` and keeps no position
  // itself.
  const control = (value: boolean, onChange: (value: boolean) => void) => (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={title}
      trackColor={{ false: tint(theme.palette, 'GREY', '50'), true: tint(theme.palette, 'PRIMARY', '80') }}
      thumbColor={value ? theme.palette.PRIMARY : theme.palette.PLACEHOLDER}
      {...webSwitchColours}
    />
  );
  // The order of the checks leaves only `reminders` for the last line. There `{ kind: 'switch',
  // enabled: true }` gives a switch that is on, while null or unavailable settings give nothing;
  // with reason `web` the note "Reminders come with the phone app" stands under the title instead.
  function right() {
    if (option.id === 'theme') return control(themeSwitch, onThemeSwitch);
    if (option.id !== 'reminders') return <MatIcon name={option.iconRight} size={28} color={theme.Grey2White} />;
    return reminders?.kind === 'switch' ? control(reminders.enabled, onReminders) : null;
  }
  // Kept as a constant so that TypeScript carries the narrowing into the JSX, where
  // `reminders.reason` is read without a null check.
  const note = option.id === 'reminders' && reminders?.kind === 'unavailable';
  const language = option.id === 'language' ? LANGUAGE_NAMES[languageInUse()] : undefined;
  // With the title "Language" and a language named "Deutsch" this is "Language, Deutsch"; for the
  // other rows it is the title alone. The label replaces the row's inner texts for a phone's
  // screen reader, so the language has to be part of it.
  const spoken = language ? `${title}, ${language}` : title;
  const body = (
    <>
      <View style={[styles.circle, { backgroundColor: option.color }]}>
        <FontIcon name={option.icon} size={18} color={theme.palette.WHITE} />
      </View>
      <View style={styles.titles}>
        <Text style={styles.title}>{title}</Text>
        {note ? <Text style={styles.note}>{i18n._(UNAVAILABLE[reminders.reason])}</Text> : null}
        {language ? <Text style={styles.note}>{language}</Text> : null}
      </View>
      {right()}
    </>
  );
  // Without an action the row itself takes no press, which leaves the switch as its only control.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      // A browser names the row by the texts it shows, the language in use too; phones read this name.
      accessibilityLabel={Platform.OS === 'web' && language ? undefined : spoken}
    >
      {body}
    </Pressable>
  );
}

/**
 * The radius of 17.5 is half of 35, which makes the icon's box a circle. That box and the padding
 * come to 35 + 12 + 12 = 59, so `minHeight` sets a one-line row at 60, and a taller text column
 * can still stretch it.
 */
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
