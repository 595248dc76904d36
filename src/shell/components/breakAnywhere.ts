import { Platform, type TextStyle } from 'react-native';

/**
 * For a reference (letters, digits and hyphens, read as one word): where it does not fit its line it breaks between
 * any two characters, never at a hyphen, which would make it look like two. React Native's style type does not know
 * `wordBreak`, which react-native-web hands to the browser as it is; phones break such a word by characters already.
 */
export const breakAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : {};
