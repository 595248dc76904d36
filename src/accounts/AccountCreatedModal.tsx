import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MatIcon } from '@/shell/components/icons';
import type { RootScreenProps } from '@/shell/routes';
import { Palette } from '@/shell/theme';
import { Veil } from '@/shell/components/Veil';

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
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <Veil colour={Palette.MODALBG} style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert">
          <View style={styles.badge}>
            <MatIcon name="check" size={50} color={Palette.SUCCESS} />
          </View>
          <Text style={styles.text}>Account created successfully</Text>
          <Pressable onPress={ok} style={styles.button} accessibilityRole="button">
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </Veil>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Palette.WHITE,
    borderRadius: 15,
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
  },
  badge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: Palette.PLACEHOLDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 17, color: Palette.BLACK, textAlign: 'center', marginVertical: 18 },
  button: {
    backgroundColor: Palette.SUCCESS,
    borderRadius: 8,
    paddingVertical: 12,
    minWidth: 140,
    alignItems: 'center',
  },
  buttonText: { color: Palette.WHITE, fontWeight: 'bold', fontSize: 15 },
});
