/*
 * Shows a message with one button in a Dialog and reports the press to the caller. It keeps no
 * state: `visible` comes in as a prop, and the press calls `handler(false)`, so the message goes
 * only once the caller renders it again with `visible` false.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { tint, useStyles, type ThemeTable } from '@/shell/theme';

import { Dialog, DialogButton, DialogRing } from './Dialog';
import { FontIcon, type FontIconName } from './icons';

interface MessageModalProps {
  visible: boolean;
  /**
   * Tested for truth when drawn, so an empty string counts as no title and leaves a gap 12 high
   * between ring and button.
   */
  title?: string;
  icon?: FontIconName;
  /**
   * Comes after the component's own icon style in the array, so its values win.
   */
  iconStyle?: StyleProp<TextStyle>;
  iconWrapperStyle?: StyleProp<ViewStyle>;
  btnText?: string;
  /** Runs with false when the button is pressed: callers pass their own visibility setter, and move on themselves. */
  handler: (visible: false) => void;
}

/** A one-button message that closes only through its button. */
export function MessageModal(props: MessageModalProps) {
  const { visible, title, icon, iconStyle, iconWrapperStyle, btnText, handler } = props;
  const styles = useStyles(makeStyles);

  return (
    <Dialog
      visible={visible}
      name={title ?? btnText ?? ''}
      overStatusBar
      alert
      veilColour="rgba(0,0,0,0.8)"
      cardStyle={styles.card}
    >
      <DialogRing size={100} style={[styles.ring, iconWrapperStyle]}>
        {icon ? <FontIcon name={icon} style={[styles.icon, iconStyle]} /> : null}
      </DialogRing>
      {title ? <Text style={styles.title}>{title}</Text> : <View style={styles.gap} />}
      <DialogButton label={btnText ?? ''} onPress={() => handler(false)} style={styles.button} />
    </Dialog>
  );
}

/**
 * The card takes 70% of its parent's width up to 420: a parent 400 wide gives 280, and from 600 on
 * the cap holds.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    card: {
      width: '70%',
      maxWidth: 420,
      borderRadius: 15,
      alignItems: 'center',
      paddingVertical: 24,
      paddingHorizontal: 16,
    },
    ring: { backgroundColor: tint(theme.palette, 'RED', '10'), borderWidth: 1, borderColor: theme.palette.RED },
    icon: { fontSize: 36, color: theme.palette.RED },
    title: { marginVertical: 12, fontSize: 16, color: theme.palette.BLACK, textAlign: 'center' },
    gap: { height: 12 },
    button: { paddingHorizontal: 28, minWidth: 120 },
  });
