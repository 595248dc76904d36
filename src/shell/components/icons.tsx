import { Pressable, type StyleProp, type TextStyle } from 'react-native';

import glyphs from './iconGlyphs.json';
import { FontAwesome, MaterialIcons } from './iconSets';

// A glyph is a picture in a private-use code point: read out it is noise ("\ue88a Home"), so no reader sees it.
const unread = { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants' } as const;

/** Fetches both fonts ahead of their first glyph, so that icons draw together with the screen that shows them. */
export function preloadIconFonts(): Promise<void> {
  return Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]).then(() => undefined);
}

// Only the glyphs the app draws: the full name tables of the two fonts weigh about 20 KB of compressed script that
// every customer would download. A glyph missing here is a type error where it is used. The bundler ships each font
// cut down to the glyphs of its table (metro.config.js), on every platform.
export type MatIconName = keyof typeof glyphs.MaterialIcons;
export type FontIconName = keyof typeof glyphs.FontAwesome;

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
  const glyph = <MaterialIcons name={name} color={color} size={size} style={style} {...unread} />;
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
  return <FontAwesome name={name} color={color} size={size} style={style} {...unread} />;
}
