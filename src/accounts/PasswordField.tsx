import { StyleSheet } from 'react-native';

import { useStyles, type ThemeTable } from '@/shell/theme';

import { EyeToggle } from './EyeToggle';
import { FormField, type FormFieldProps } from './FormField';

interface PasswordFieldProps extends Omit<FormFieldProps, 'secureTextEntry' | 'autoCapitalize' | 'accessory'> {
  /** Whether the text is hidden; without `onToggle` it always is, and no eye is drawn. */
  hidden?: boolean;
  onToggle?: () => void;
}

/**
 * A password, never capitalised. Its eye follows the field's look: on the underlined forms it sits on a grey disc and
 * crosses out while the text shows; in the framed dialogs it stays the plain eye.
 */
export function PasswordField({ hidden = true, onToggle, ...field }: PasswordFieldProps) {
  const styles = useStyles(makeStyles);
  const look = field.underline ? { style: styles.disc } : { fixedIcon: true };
  const eye = onToggle && <EyeToggle hidden={hidden} onToggle={onToggle} {...look} />;
  return <FormField {...field} secureTextEntry={hidden} autoCapitalize="none" accessory={eye} />;
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    disc: { backgroundColor: theme.palette.PLACEHOLDER },
  });
