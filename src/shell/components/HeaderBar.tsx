/*
 * Draws the bar at the top of a screen: a centred title and, at the left, a chevron with an
 * optional label that goes back. Both parts can be absent, and callers restyle each of them
 * through props laid over the defaults.
 */
import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { useNavigation } from '@react-navigation/native';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { textOnWhiteCard, useStyles, type ThemeTable } from '@/shell/theme';

import { FontIcon } from './icons';
import { ScreenHeading } from './ScreenHeading';

interface HeaderBarProps {
  /**
   * Text beside the chevron, and the button's spoken name too; when absent or empty, the name
   * falls back to "Back".
   */
  back?: string;
  title?: string;
  iconStyle?: StyleProp<TextStyle>;
  iconBtnStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Runs instead of going back. */
  handler?: () => void;
}

export function HeaderBar({ back, title, iconStyle, iconBtnStyle, titleStyle, style, handler }: HeaderBarProps) {
  useLocale();
  const styles = useStyles(makeStyles);
  const navigation = useNavigation();
  // On the narrowest phones a long title keeps to one line rather than filling the bar on two.
  const narrow = useWindowDimensions().width < 360;
  // A hidden chevron without a label leaves nothing to press.
  const hasControl = StyleSheet.flatten(iconStyle)?.display !== 'none' || Boolean(back);

  // A `handler` takes over completely, with no going back afterwards. Otherwise, where there is no
  // earlier screen, the press does nothing.
  function onBack() {
    if (handler) handler();
    else if (navigation.canGoBack()) navigation.goBack();
  }

  // The title is positioned absolutely, so the button keeps its place at the left; drawn after the
  // title, it lies on top where the two overlap.
  return (
    <View style={[styles.bar, style]}>
      {title ? (
        <ScreenHeading style={[styles.title, narrow && styles.narrowTitle, titleStyle]} numberOfLines={2}>
          {title}
        </ScreenHeading>
      ) : null}
      {hasControl ? (
        <Pressable
          onPress={onBack}
          style={[styles.backArea, iconBtnStyle]}
          accessibilityRole="button"
          accessibilityLabel={back || t({ message: 'Back', comment: 'Button: the screen before' })}
          hitSlop={8}
        >
          <FontIcon name="chevron-left" style={[styles.chevron, iconStyle]} />
          {back ? <Text style={styles.backLabel}>{back}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Equal insets keep the title centred however wide the back button is. A bar 400 wide leaves it
 * 400 - 112 = 288, and a narrow one of 340 leaves 340 - 88 = 252.
 */
const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    bar: {
      width: '100%',
      height: 48,
      backgroundColor: theme.palette.WHITE,
      flexDirection: 'row',
      alignItems: 'center',
    },
    title: {
      position: 'absolute',
      left: 56,
      right: 56,
      textAlign: 'center',
      color: theme.palette.PRIMARY,
      fontSize: 18,
    },
    narrowTitle: { left: 44, right: 44, fontSize: 15 },
    backArea: { marginLeft: 16, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    chevron: { color: textOnWhiteCard(theme, 'GREY'), fontSize: 16, marginRight: 12 },
    backLabel: { color: theme.palette.PRIMARY, fontSize: 11 },
  });
