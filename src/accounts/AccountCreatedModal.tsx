import { StyleSheet, Text } from 'react-native';

import { Dialog, DialogButton, DialogRing } from '@/shell/components/Dialog';
import { MatIcon } from '@/shell/components/icons';
import type { RootScreenProps } from '@/shell/routes';
import { Palette } from '@/shell/theme';

interface AccountCreatedModalProps {
  visible: boolean;
  navigation: RootScreenProps<'SignUpScreen'>['navigation'];
  setVisible: (visible: boolean) => void;
}

/** Confirms a new account; its one button leads into the tabs. */
export function AccountCreatedModal({ visible, navigation, setVisible }: AccountCreatedModalProps) {
  function ok() {
    setVisible(false);
    navigation.replace('MainScreen');
  }

  return (
    <Dialog
      visible={visible}
      name="Account created successfully"
      overStatusBar
      alert
      veilStyle={styles.veil}
      cardStyle={styles.card}
    >
      <DialogRing size={90} style={styles.badge}>
        <MatIcon name="check" size={50} color={Palette.SUCCESS} />
      </DialogRing>
      <Text style={styles.text}>Account created successfully</Text>
      <DialogButton label="OK" onPress={ok} style={styles.button} textStyle={styles.buttonText} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  veil: { padding: 24 },
  card: { maxWidth: 340, borderRadius: 15, alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20 },
  badge: { backgroundColor: Palette.PLACEHOLDER },
  text: { fontSize: 17, color: Palette.BLACK, textAlign: 'center', marginVertical: 18 },
  button: { minWidth: 140 },
  buttonText: { fontSize: 15 },
});
