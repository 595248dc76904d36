/*
 * Shows the success dialog that ends sign-up. The parent owns the visibility and passes in both
 * the flag and its setter; pressing OK hides the dialog through that setter and moves on to the
 * main screen. Wording is translated on render, and colours come from the current theme.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { StyleSheet, Text } from 'react-native';

import { Dialog, DialogButton, DialogRing } from '@/shell/components/Dialog';
import { MatIcon } from '@/shell/components/icons';
import type { RootScreenProps } from '@/shell/routes';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

interface AccountCreatedModalProps {
  visible: boolean;
  navigation: RootScreenProps<'SignUpScreen'>['navigation'];
  setVisible: (visible: boolean) => void;
}

/** Confirms a new account; its one button leads into the tabs. */
export function AccountCreatedModal({ visible, navigation, setVisible }: AccountCreatedModalProps) {
  useLocale();
  const { palette } = useTheme();
  const styles = useStyles(makeStyles);
  // `replace` puts the main screen in the place of the sign-up screen, so going back does not
  // return to the filled-in form. The dialog is hidden first, through the parent's state, before
  // that parent leaves the stack.
  function ok() {
    setVisible(false);
    navigation.replace('MainScreen');
  }

  return (
    <Dialog
      visible={visible}
      name={t`Account created successfully`}
      overStatusBar
      alert
      veilStyle={styles.veil}
      cardStyle={styles.card}
    >
      <DialogRing size={90} style={styles.badge}>
        <MatIcon name="check" size={50} color={palette.SUCCESS} />
      </DialogRing>
      <Text style={styles.text}>{t`Account created successfully`}</Text>
      <DialogButton label={t`OK`} onPress={ok} style={styles.button} textStyle={styles.buttonText} />
    </Dialog>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { padding: 24 },
    card: { maxWidth: 340, borderRadius: 15, alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20 },
    badge: { backgroundColor: theme.palette.PLACEHOLDER },
    text: { fontSize: 17, color: theme.palette.BLACK, textAlign: 'center', marginVertical: 18 },
    button: { minWidth: 140 },
    buttonText: { fontSize: 15 },
  });
