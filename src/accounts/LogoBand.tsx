import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { BrandLogo } from '@/shell/components/BrandLogo';
import { useStyles, type ThemeTable } from '@/shell/theme';

/** The brand-red band with the logo at the top of the sign-in and sign-up forms. */
export function LogoBand({ style, logoStyle }: { style: StyleProp<ViewStyle>; logoStyle: StyleProp<ImageStyle> }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.band, style]}>
      <BrandLogo style={logoStyle} />
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    band: {
      backgroundColor: theme.palette.PRIMARY,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
  });
