import { useCallback, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useProblemDescription } from '@/shell/components/problemDescription';
import { useTheme } from '@/shell/theme';

import { askForEmailKeyboard, emailKeyboard } from './emailInput';

type PassedProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'maxLength'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
>;

export interface FormFieldProps extends PassedProps {
  placeholder: string;
  /** Over a line instead of in a frame, as on the themed sign-in and sign-up forms: text in the theme's colours. */
  underline?: boolean;
  ref?: Ref<TextInput>;
  caption?: string;
  captionColor?: string;
  /** The frame's or line's colour while the field has no focus; with the focus it is brand red. */
  idleColor?: string;
  textColor?: string;
  placeholderColor?: string;
  /** Drawn at the field's right end, such as the eye button. */
  accessory?: ReactNode;
  /** An e-mail address: the e-mail keyboard, and the text kept exactly as typed. */
  email?: boolean;
  /** What a failed check said about this field: it is marked invalid and described by these words. */
  problem?: string;
}

/** A form field, captioned or not, whose frame or line turns brand red while it has the focus. */
export function FormField(props: FormFieldProps) {
  const theme = useTheme();
  const {
    underline = false,
    caption,
    captionColor = theme.palette.DARKBLUE,
    idleColor = theme.palette.PLACEHOLDER,
    textColor = underline ? theme.input : theme.palette.BLACK,
    placeholderColor = underline ? theme.placeholder : theme.palette.GREY,
    placeholder,
    accessory,
    ref,
    email,
    problem,
    ...input
  } = props;
  const { described, note } = useProblemDescription(problem);
  const [focused, setFocused] = useState(false);
  // One ref for both: the form's own (which moves the focus along) and the web's e-mail keyboard.
  const fieldRef = useCallback(
    (field: TextInput | null) => {
      if (email) askForEmailKeyboard(field);
      if (typeof ref === 'function') ref(field);
      else if (ref) ref.current = field;
    },
    [email, ref],
  );
  const edge = focused ? theme.palette.PRIMARY : idleColor;
  return (
    <View
      style={
        underline
          ? // the line alone is too slight a sign of the focus: a whole frame shows it, at 3:1 or more
            [styles.line, focused ? { borderColor: edge, borderBottomColor: edge } : { borderBottomColor: edge }]
          : [styles.frame, { borderColor: edge }]
      }
    >
      {caption ? <Text style={[styles.caption, { color: captionColor }]}>{caption}</Text> : null}
      <View style={styles.row}>
        <TextInput
          {...input}
          ref={fieldRef}
          {...(email ? emailKeyboard : undefined)}
          placeholder={placeholder}
          accessibilityLabel={caption ?? placeholder}
          {...described}
          placeholderTextColor={placeholderColor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, underline ? styles.lineInput : styles.frameInput, { color: textColor }]}
        />
        {accessory}
      </View>
      {note}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 2, marginBottom: 14 },
  line: {
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 6,
    paddingHorizontal: 6,
    marginBottom: 18,
    minHeight: 48,
    justifyContent: 'center',
  },
  caption: { fontSize: 13, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The frame or line shows the focus; the browser's own outline would draw a second box.
  input: { flex: 1, minWidth: 0, fontSize: 15, outlineStyle: 'solid', outlineWidth: 0 },
  frameInput: { paddingVertical: 8 },
  lineInput: { paddingVertical: 10 },
});
