import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { RootStackParamList } from '@/shell/routes';
import { Palette, tint } from '@/shell/theme';

import { FontIcon, type FontIconName } from './icons';
import { Veil } from './Veil';

type ParameterlessRoute = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name] ? Name : never;
}[keyof RootStackParamList];

interface MessageModalProps {
  visible: boolean;
  title?: string;
  icon?: FontIconName;
  iconStyle?: StyleProp<TextStyle>;
  iconWrapperStyle?: StyleProp<ViewStyle>;
  btnText?: string;
  /** Runs with false when the button is pressed: callers pass their own visibility setter. */
  handler: (visible: false) => void;
  /** After the handler, the current screen is replaced with this route (one that takes no parameters). */
  screen?: ParameterlessRoute;
  nav?: Pick<NativeStackNavigationProp<RootStackParamList>, 'replace'>;
}

/** A one-button message that closes only through its button. */
export function MessageModal(props: MessageModalProps) {
  const { visible, title, icon, iconStyle, iconWrapperStyle, btnText, handler, screen, nav } = props;

  function onPress() {
    handler(false);
    if (screen && nav) nav.replace(screen);
  }

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <Veil colour="rgba(0,0,0,0.8)" style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert">
          <View style={[styles.ring, iconWrapperStyle]}>
            {icon ? <FontIcon name={icon} style={[styles.icon, iconStyle]} /> : null}
          </View>
          {title ? <Text style={styles.title}>{title}</Text> : <View style={styles.gap} />}
          <Pressable onPress={onPress} style={styles.button} accessibilityRole="button">
            <Text style={styles.buttonText}>{btnText}</Text>
          </Pressable>
        </View>
      </Veil>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '70%',
    maxWidth: 420,
    backgroundColor: Palette.WHITE,
    borderRadius: 15,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: tint('RED', '10'),
    borderWidth: 1,
    borderColor: Palette.RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 36, color: Palette.RED },
  title: { marginVertical: 12, fontSize: 16, color: Palette.BLACK, textAlign: 'center' },
  gap: { height: 12 },
  button: {
    backgroundColor: Palette.SUCCESS,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 28,
    minWidth: 120,
    alignItems: 'center',
  },
  buttonText: { color: Palette.WHITE, fontWeight: 'bold' },
});
