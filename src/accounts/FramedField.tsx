import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Palette } from '@/shell/theme';

import { emailInput } from './emailInput';

type PassedProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'maxLength'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
>;

interface FramedFieldProps extends PassedProps {
  placeholder: string;
  ref?: Ref<TextInput>;
  caption?: string;
  captionColor?: string;
  /** The frame's colour while the field has no focus; with the focus it is brand red. */
  idleColor?: string;
  textColor?: string;
  placeholderColor?: string;
  accessory?: ReactNode;
  /** An e-mail address: the e-mail keyboard, and the text kept exactly as typed. */
  email?: boolean;
}

/** A captioned field inside a frame that turns brand red while the field has the focus. */
export function FramedField(props: FramedFieldProps) {
  const {
    caption,
    captionColor = Palette.DARKBLUE,
    idleColor = Palette.PLACEHOLDER,
    textColor = Palette.BLACK,
    placeholderColor = Palette.GREY,
    placeholder,
    accessory,
    ref,
    email,
    ...input
  } = props;
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, { borderColor: focused ? Palette.PRIMARY : idleColor }]}>
      {caption ? <Text style={[styles.caption, { color: captionColor }]}>{caption}</Text> : null}
      <View style={styles.row}>
        <TextInput
          {...input}
          ref={ref}
          {...(email ? emailInput : undefined)}
          placeholder={placeholder}
          accessibilityLabel={caption ?? placeholder}
          placeholderTextColor={placeholderColor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: textColor }]}
        />
        {accessory}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 2, marginBottom: 14 },
  caption: { fontSize: 13, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The frame or line shows the focus; the browser's own outline would draw a second box.
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 8, outlineStyle: 'solid', outlineWidth: 0 },
});
