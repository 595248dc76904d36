import createIconSet from '@expo/vector-icons/createIconSet';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

// Only the glyphs the app draws: the full name tables of the two fonts weigh about 20 KB of compressed script that
// every customer would download. A glyph missing here is a type error where it is used.
const materialGlyphs = {
  check: 58826,
  'chevron-left': 58827,
  'chevron-right': 58828,
  'credit-card': 59504,
  event: 59512,
  home: 59530,
  'more-horiz': 58835,
  payment: 59553,
  person: 59389,
  refresh: 58837,
  search: 59574,
  timeline: 59682,
  'toggle-on': 59894,
};

const fontAwesomeGlyphs = {
  'arrow-right': 61537,
  check: 61452,
  'chevron-left': 61523,
  'credit-card': 61597,
  exclamation: 61738,
  eye: 61550,
  'eye-slash': 61552,
  lock: 61475,
  phone: 61589,
  'toggle-on': 61957,
};

// The same font files and family names as the packaged sets, so a font loaded once serves both.
const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export type MatIconName = keyof typeof materialGlyphs;
export type FontIconName = keyof typeof fontAwesomeGlyphs;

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
