import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphs from './iconGlyphs.json';

type GlyphProps<Name> = Omit<TextProps, 'children'> & { name: Name; color?: string; size?: number };

/**
 * A glyph font as the browser loads it, through its own font-loading API: the font library and its asset loader
 * would add several KB of script to every page for what one call does. Until the font is there a glyph draws
 * nothing, rather than the private-use code point as a box. A failed load is tried again by the next glyph drawn.
 */
export function glyphSet<Name extends string>(map: Record<Name, number>, family: string, url: string) {
  let loaded = false;
  let loading: Promise<void> | undefined;

  function loadFont(): Promise<void> {
    loading ??= new FontFace(family, `url(${url})`).load().then(
      (face) => {
        document.fonts.add(face);
        loaded = true;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function Glyph({ name, color, size = 12, style, ...props }: GlyphProps<Name>) {
    const [ready, setReady] = useState(loaded);

    useEffect(() => {
      if (ready) return;
      let shown = true;
      loadFont().then(
        () => shown && setReady(true),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [ready]);

    if (!ready) return <Text />;
    return (
      <Text
        selectable={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {String.fromCodePoint(map[name])}
      </Text>
    );
  }

  return Object.assign(Glyph, { loadFont });
}

// The family names the phones' sets use; the font files are the bundler's subsets of the packaged ones.
export const MaterialIcons = glyphSet(
  glyphs.MaterialIcons,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
export const FontAwesome = glyphSet(
  glyphs.FontAwesome,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
