import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** The white Kestrel Pay word mark, for the brand-red and dark panels. */
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../../../assets/uncolored_logo.png')}
      style={style}
      resizeMode="contain"
      accessibilityLabel="Kestrel Pay"
    />
  );
}
