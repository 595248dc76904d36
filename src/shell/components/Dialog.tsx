import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '@/shell/reducedMotion';
import { useStyles, useTheme, type ThemeTable } from '@/shell/theme';

import { DialogFade, modalAnimation } from './DialogFade';
import { DismissKeyboard } from './DismissKeyboard';
import { Veil } from './Veil';

interface DialogProps {
  visible: boolean;
  /** What a screen reader calls the dialog: its title, or what it changes. */
  name: string;
  children: ReactNode;
  /** The shade behind the card. */
  veilColour?: string;
  /** Laid over the veil's defaults: the card in its centre. */
  veilStyle?: StyleProp<ViewStyle>;
  /** Laid over the card's defaults: white, rounded, as wide as the veil lets it. */
  cardStyle?: StyleProp<ViewStyle>;
  /** The shade covers the status bar too. */
  overStatusBar?: boolean;
  /** Read out as a notice as soon as it shows (on phones; a browser reads the dialog by its name as the focus enters). */
  alert?: boolean;
  /** A tap beside the fields puts the keyboard away. */
  dismissesKeyboard?: boolean;
  /** Drawn over the veil inside the same modal, such as the dialog's own overlay and toasts. */
  above?: ReactNode;
  /** Once it shows, after its fade where it has one. */
  onShow?: () => void;
  /** What its close or cancel button does, which Escape does too in a browser; without one, Escape does nothing. */
  onCancel?: () => void;
}

/**
 * What a modal's close request does: a browser makes one of Escape, which closes a dialog the way its close or cancel
 * button does; a phone's back button closes nothing.
 */
export function escapeTo(cancel: (() => void) | undefined): () => void {
  return Platform.OS === 'web' && cancel ? cancel : () => undefined;
}

/** A card on a veil that fades in and closes only through its own buttons (and Escape, where it has a cancel). */
export function Dialog(props: DialogProps) {
  const styles = useStyles(makeStyles);
  const { palette } = useTheme();
  const { visible, name, children, veilColour = palette.MODALBG, veilStyle, cardStyle, overStatusBar, alert } = props;
  const { dismissesKeyboard, above, onShow, onCancel } = props;
  const reducedMotion = useReducedMotion();
  const veil = (
    <Veil colour={veilColour} style={[styles.veil, veilStyle]}>
      <View style={[styles.card, cardStyle]} accessibilityRole={alert && Platform.OS !== 'web' ? 'alert' : undefined}>
        {children}
      </View>
    </Veil>
  );
  return (
    <Modal
      transparent
      visible={visible}
      // the layer that a browser makes the dialog; on phones the card's own texts speak for it
      aria-label={Platform.OS === 'web' ? name : undefined}
      // Closing without a fade: while one runs, the closed dialog still holds the focus and takes the next tap.
      animationType={modalAnimation(visible, reducedMotion)}
      statusBarTranslucent={overStatusBar}
      onShow={onShow}
      onRequestClose={escapeTo(onCancel)}
    >
      <DialogFade reducedMotion={reducedMotion}>
        {dismissesKeyboard ? <DismissKeyboard>{veil}</DismissKeyboard> : veil}
      </DialogFade>
      {above}
    </Modal>
  );
}

/** The circle at the top of a dialog that holds its icon or picture. */
export function DialogRing({
  size,
  style,
  children,
}: {
  size: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const styles = useStyles(makeStyles);
  return <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }, style]}>{children}</View>;
}

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** Laid over the defaults: a brand-red fill with rounded corners. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
}

export function DialogButton({ label, onPress, style, textStyle, disabled, accessibilityLabel }: DialogButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={[styles.buttonText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A dialog button's look, for a pressable of its own kind that stands among them. */
export function useDialogButtonStyle(): ViewStyle {
  return useStyles(makeStyles).button;
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    veil: { alignItems: 'center', justifyContent: 'center' },
    card: { width: '100%', backgroundColor: theme.palette.WHITE, borderRadius: 12 },
    ring: { alignItems: 'center', justifyContent: 'center' },
    button: {
      backgroundColor: theme.palette.SUCCESS,
      borderRadius: 8,
      paddingVertical: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: theme.palette.WHITE, fontWeight: 'bold' },
  });
