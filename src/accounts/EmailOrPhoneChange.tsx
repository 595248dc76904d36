import { ApiClient, type Result, type SessionUser } from '@/core/api';
import { useFieldChain } from '@/shell/components/fieldChain';

import { FormField, type FormFieldProps } from './FormField';
import { PasswordField } from './PasswordField';
import { useAccountChange, type AccountChange } from './useAccountChange';

export type EmailOrPhone = 'email' | 'phone';

/** The new e-mail address or phone number, and the password that confirms the change. */
interface Values {
  value: string;
  password: string;
}

const requests: Record<EmailOrPhone, (user: SessionUser | undefined, values: Values) => Promise<Result<SessionUser>>> =
  {
    email: (user, { value, password }) =>
      ApiClient.ReqChangeEmail({ old_email: user?.email, new_email: value, password }),
    phone: (user, { value, password }) =>
      ApiClient.ReqChangePhone({ old_phone: user?.phone, new_phone: value, password }),
  };

const newValueFields: Record<EmailOrPhone, Omit<FormFieldProps, 'value' | 'onChangeText'>> = {
  email: {
    caption: 'New email address',
    placeholder: 'Enter your new email address',
    email: true,
    autoCapitalize: 'none',
    autoComplete: 'email',
  },
  phone: {
    caption: 'New phone number',
    placeholder: 'Enter your new phone number',
    keyboardType: 'number-pad',
    autoComplete: 'tel',
  },
};

/** A change of the e-mail address or of the phone number, each with its own form and its own confirming password. */
export function useEmailOrPhoneChange(
  kind: EmailOrPhone,
  user: SessionUser | undefined,
  onClose: (changed?: boolean) => void,
) {
  return useAccountChange<Values>({ value: '', password: '' }, (values) => requests[kind](user, values), onClose);
}

export function EmailOrPhoneFields({ kind, change }: { kind: EmailOrPhone; change: AccountChange<Values> }) {
  const { form } = change;
  const link = useFieldChain(() => form.handleSubmit());
  return (
    <>
      <FormField
        {...newValueFields[kind]}
        value={form.values.value}
        onChangeText={form.handleChange('value')}
        {...link(0)}
      />
      <PasswordField
        caption="Confirm with password"
        placeholder="Enter password to confirm"
        value={form.values.password}
        onChangeText={form.handleChange('password')}
        autoComplete="current-password"
        {...link(1, true)}
      />
    </>
  );
}
