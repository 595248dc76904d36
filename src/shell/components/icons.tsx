import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

// One icon set per import: the package root would ship all nineteen fonts.

export type MatIconName = ComponentProps<typeof MaterialIcons>['name'];
export type FontIconName = ComponentProps<typeof FontAwesome>['name'];

interface MatIconProps {
  name: MatIconName;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  /** The accessible name when the glyph is pressable. */
  label?: string;
}

/** A glyph of the material-design font; pressable when `onPress` is given. */
export function MatIcon({ name, color, size, style, onPress, label }: MatIconProps) {
  const glyph = <MaterialIcons name={name} color={color} size={size} style={style} />;
  if (!onPress) return glyph;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label ?? name} hitSlop={8}>
      {glyph}
    </Pressable>
  );
}

interface FontIconProps {
  name: FontIconName;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the font-awesome font. */
export function FontIcon({ name, color, size, style }: FontIconProps) {
  return <FontAwesome name={name} color={color} size={size} style={style} />;
}
