/*
 * Draws the signed-in customer's record as rows and leads from there to the e-mail, phone and
 * password changes and to account deletion. Pressing a row or the password button sets the kind of
 * change and opens the one edit dialog. That dialog reports back through `close`, which after a
 * change reads the stored record again and hands it to `setUser`, so that the rows redraw.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { capitalizeWords } from '@/core/format';
import { shownText } from '@/core/replies';
import { SessionStore } from '@/core/session';
import { HeaderBar } from '@/shell/components/HeaderBar';
import { MatIcon } from '@/shell/components/icons';
import { StatusBand } from '@/shell/components/StatusBand';
import type { TabScreenProps } from '@/shell/routeParams';
import { textOnGround, useStyles, useTheme, type ThemeTable } from '@/shell/theme';
import { useSessionUser } from '@/shell/useSessionUser';

import { ProfileEditModal, type EditType } from './ProfileEditModal';

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  useLocale();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  // Undefined while there is no record; the rows then show empty values.
  const [user, setUser] = useSessionUser();
  // Two states rather than one nullable kind: the dialog stays mounted and needs a valid `type`
  // while hidden too. 'email' is a start value that `edit` replaces before the first opening.
  const [editShown, setEditShown] = useState(false);
  const [editType, setEditType] = useState<EditType>('email');

  // React batches the two updates of a press, so the dialog appears with the right kind at once.
  function edit(type: EditType) {
    setEditType(type);
    setEditShown(true);
  }

  // The default covers a caller that passes nothing: it counts as no change.
  function close(changed = false) {
    setEditShown(false);
    if (!changed) return;
    // The dialog passes back a flag and no record, so the new values come from the session store.
    // The read is asynchronous: the dialog is told to hide first, and the rows follow once the
    // record is there.
    SessionStore.load().then((record) => {
      // Without a stored record the rows keep what they show.
      if (record) setUser(record);
    });
  }

  // The edit dialog is rendered even while hidden, since it holds the typed texts of its forms;
  // mounting it on demand would lose them between openings.
  return (
    <View style={styles.screen}>
      <StatusBand color={theme.PrimaryDark2Black} />
      <HeaderBar
        title={t`Profile`}
        titleStyle={styles.headerTitle}
        iconStyle={styles.noChevron}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={require('../../assets/noimage.png')} style={styles.portrait} accessibilityLabel={t`Portrait`} />
        <InfoRow caption={t`Client name`} value={capitalizeWords(user?.full_name)} />
        <InfoRow caption={t`Email address`} value={shownText(user?.email)} onPress={() => edit('email')} />
        <InfoRow caption={t`Phone number`} value={shownText(user?.phone)} onPress={() => edit('phone')} />
        <Pressable onPress={() => edit('security')} accessibilityRole="button" style={styles.changePassword}>
          <LinearGradient
            colors={[theme.palette.PRIMARY, '#f63d48']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.gradient}
          >
            <Text style={styles.changePasswordText}>{t`CHANGE PASSWORD`}</Text>
          </LinearGradient>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('DeleteAccount')}
          accessibilityRole="button"
          style={({ pressed }) => [styles.deleteAccount, pressed && styles.pressed]}
        >
          <Text style={styles.deleteAccountText}>{t`Delete account`}</Text>
        </Pressable>
      </ScrollView>
      <ProfileEditModal visible={editShown} onClose={close} user={user} type={editType} />
    </View>
  );
}

interface InfoRowProps {
  caption: string;
  value: string;
  /**
   * Given for the rows that open a dialog; without it the row is plain text with no chevron.
   */
  onPress?: () => void;
}

/**
 * One layout for both kinds of row: the inner part is built once, then wrapped in a plain view or
 * in a button.
 */
function InfoRow({ caption, value, onPress }: InfoRowProps) {
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const body = (
    <>
      <View style={styles.rowText}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
      {onPress ? (
        // The translucent black chevron vanishes on the dark theme's black rows.
        <MatIcon
          name="chevron-right"
          size={24}
          color={theme.theme === 'dark' ? theme.palette.GREY : theme.palette.MODALBG}
        />
      ) : null}
    </>
  );
  // A plain view has no button role, so a screen reader does not offer the client's name as
  // something to press.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      // named by what it shows, caption and value, so that a customer can ask for it by what they see
    >
      {body}
    </Pressable>
  );
}

/**
 * The portrait's radius of 55 is half its side of 110, which makes it a circle. `overflow:
 * 'hidden'` on the password button clips the gradient to the rounded corners. `minWidth: 0` lets
 * the text column shrink in a browser, so that a long value is cut to its one line instead of
 * pushing the chevron out.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.White2Black },
    header: { backgroundColor: theme.White2Black },
    headerTitle: { fontWeight: 'bold', fontSize: 18, color: textOnGround(theme, 'PRIMARY') },
    noChevron: { display: 'none' },
    content: { paddingHorizontal: 20, paddingBottom: 32 },
    portrait: { width: 110, height: 110, borderRadius: 55, alignSelf: 'center', marginVertical: 20 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: theme.palette.PLACEHOLDER,
      borderRadius: 8,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginBottom: 12,
    },
    rowText: { flex: 1, minWidth: 0 },
    caption: { fontWeight: 'bold', fontSize: 14, marginBottom: 4, color: theme.Black2White },
    value: { color: textOnGround(theme, 'GREY'), fontSize: 14 },
    changePassword: { marginTop: 16, borderRadius: 8, overflow: 'hidden' },
    gradient: { height: 50, alignItems: 'center', justifyContent: 'center' },
    changePasswordText: { color: theme.palette.WHITE, fontWeight: 'bold', fontSize: 15, letterSpacing: 1 },
    deleteAccount: {
      marginTop: 20,
      minHeight: 44,
      alignSelf: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    pressed: { opacity: 0.6 },
    deleteAccountText: {
      color: textOnGround(theme, 'PRIMARY'),
      fontWeight: 'bold',
      fontSize: 15,
      textDecorationLine: 'underline',
    },
  });
