import { useLocale } from '@/shell/language';
import { t } from '@lingui/core/macro';
import { ApiClient, type Result, type SessionUser } from '@/core/api';
import { useFieldChain } from '@/shell/components/fieldChain';

import { FormField, type FormFieldProps } from './FormField';
import { PasswordField } from './PasswordField';
import { useAccountChange, type AccountChange } from './useAccountChange';

export type EmailOrPhone = 'email' | 'phone';

/** The new e-mail address or phone number. */
interface Values {
  value: string;
}

/** The "Confirm with password" text, one value for both the e-mail and the phone form. */
export interface ConfirmingPassword {
  password: string;
  setPassword: (password: string) => void;
}

type Request = (user: SessionUser | undefined, value: string, password: string) => Promise<Result<SessionUser>>;

const requests: Record<EmailOrPhone, Request> = {
  email: (user, value, password) => ApiClient.ReqChangeEmail({ old_email: user?.email, new_email: value, password }),
  phone: (user, value, password) => ApiClient.ReqChangePhone({ old_phone: user?.phone, new_phone: value, password }),
};

/** The new value's field, its words read as it is drawn. */
const newValueFields: Record<EmailOrPhone, () => Omit<FormFieldProps, 'value' | 'onChangeText'>> = {
  email: () => ({
    caption: t`New email address`,
    placeholder: t`Enter your new email address`,
    email: true,
    autoCapitalize: 'none',
    autoComplete: 'email',
  }),
  phone: () => ({
    caption: t`New phone number`,
    placeholder: t`Enter your new phone number`,
    keyboardType: 'number-pad',
    autoComplete: 'tel',
  }),
};

/**
 * A change of the e-mail address or of the phone number, each with a form of its own; the confirming password is the
 * dialog's, and a change that goes through empties it.
 */
export function useEmailOrPhoneChange(
  kind: EmailOrPhone,
  user: SessionUser | undefined,
  onClose: (changed?: boolean) => void,
  { password, setPassword }: ConfirmingPassword,
) {
  return useAccountChange<Values>(
    { value: '' },
    ({ value }) => requests[kind](user, value, password),
    (changed) => {
      if (changed) setPassword('');
      onClose(changed);
    },
  );
}

export function EmailOrPhoneFields({
  kind,
  change,
  confirming,
}: {
  kind: EmailOrPhone;
  change: AccountChange<Values>;
  confirming: ConfirmingPassword;
}) {
  useLocale();
  const { form } = change;
  const link = useFieldChain(() => form.handleSubmit());
  return (
    <>
      <FormField
        {...newValueFields[kind]()}
        value={form.values.value}
        onChangeText={form.handleChange('value')}
        {...link(0)}
      />
      <PasswordField
        caption={t`Confirm with password`}
        placeholder={t`Enter password to confirm`}
        value={confirming.password}
        onChangeText={confirming.setPassword}
        autoComplete="current-password"
        {...link(1, true)}
      />
    </>
  );
}
