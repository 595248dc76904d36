import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PolicyRecord } from '@/core/api.types';
import { MatIcon } from '@/shell/components/icons';
import type { MainTabName, RootStackParamList } from '@/shell/routes';
import { Palette, tint } from '@/shell/theme';
import { Veil } from '@/shell/components/Veil';

import { shown } from './records';

interface PaymentSuccessModalProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  policy: PolicyRecord;
}

/** "Your payment for policy P-1 (Life Plus) has been successful"; without a product name the two blanks stay. */
export function successText(policy: PolicyRecord): string {
  const product = shown(policy.PLRIName);
  return `Your payment for policy ${shown(policy.PolicyNo)} ${product ? `(${product})` : ''} has been successful`;
}

export function PaymentSuccessModal({ visible, setVisible, policy }: PaymentSuccessModalProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  function leaveFor(tab: MainTabName) {
    setVisible(false);
    navigation.replace('MainScreen', { screen: tab });
  }

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <Veil colour={Palette.MODALBG} style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert">
          <View style={styles.ring}>
            <MatIcon name="check" size={48} color={Palette.SUCCESS} />
          </View>
          <Text style={styles.text}>{successText(policy)}</Text>
          <Pressable onPress={() => leaveFor('History')} accessibilityRole="button" accessibilityLabel="VIEW PAYMENTS">
            <LinearGradient
              colors={[Palette.PRIMARY, '#f63d48']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.primary}
            >
              <Text style={styles.primaryText}>VIEW PAYMENTS</Text>
            </LinearGradient>
          </Pressable>
          <Pressable
            onPress={() => leaveFor('Home')}
            style={styles.secondary}
            accessibilityRole="button"
            accessibilityLabel="Go to Dashboard"
          >
            <Text style={styles.secondaryText}>Go to Dashboard</Text>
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
    maxWidth: 380,
    backgroundColor: Palette.WHITE,
    borderRadius: 15,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: 'stretch',
  },
  ring: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    borderColor: Palette.SUCCESS,
    backgroundColor: tint('SUCCESS', '10'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Palette.BLACK, fontSize: 16, lineHeight: 23, textAlign: 'center', marginVertical: 20 },
  primary: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: Palette.WHITE, fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
  secondary: {
    marginTop: 12,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: Palette.GREY, fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
});
