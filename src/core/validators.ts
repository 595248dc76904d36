/**
 * The form checks run when a form's button is pressed: each names the first broken rule, or gives null. Every
 * message is a whole sentence of its own field, so that each language can say it its own way.
 */
import { plural, t } from '@lingui/core/macro';

import { isEmailAddress } from './email';
import { isBlank, trimText } from './format';
import { shownText } from './replies';

/**
 * Passed on so that a form can trim with the same function the length checks measure by.
 */
export { isBlank, trimText };

// "{limit}", not "#": a limit is written as the code writes it ("1000"), as the forms always said it.
interface FieldWords {
  required(): string;
  /**
   * `limit` is the bound that was broken, not the length typed: a text of 3 characters under a
   * minimum of 8 is told 8.
   */
  tooShort(limit: number): string;
  tooLong(limit: number): string;
  /** For a field whose value has a form of its own: digits, an e-mail address. */
  invalid?(): string;
}

/** The fields the forms check, each with its sentences. */
const FIELDS = {
  fullName: {
    // Each sentence is a function because `t` looks up the active language when it runs. A plain
    // string here would be made once, at import, and would keep that language after a switch.
    required: () => t`Full name is required`,
    // The active language's plural rules pick the form: in English, 1 gives "1 character" and 8
    // gives "8 characters".
    tooShort: (limit) =>
      t`Full name must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    tooLong: (limit) =>
      t`Full name must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
  },
  emailAddress: {
    required: () => t`Email address is required`,
    tooShort: (limit) =>
      t`Email address must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    tooLong: (limit) =>
      t`Email address must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    invalid: () => t`Email address field must contain a valid email`,
  },
  email: {
    required: () => t`Email is required`,
    tooShort: (limit) =>
      t`Email must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    tooLong: (limit) =>
      t`Email must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    invalid: () => t`Email field must contain a valid email`,
  },
  phone: {
    required: () => t`Phone is required`,
    tooShort: (limit) =>
      t`Phone must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    tooLong: (limit) =>
      t`Phone must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    invalid: () => t`Phone has invalid characters`,
  },
  password: {
    required: () => t`Password is required`,
    tooShort: (limit) =>
      t`Password must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
    tooLong: (limit) =>
      t`Password must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
  },
  otp: {
    // The `comment` goes to the translators along with the message; the customer does not see it.
    required: () => t({ message: 'OTP is required', comment: 'OTP: the one-time code sent by SMS or e-mail' }),
    tooShort: (limit) =>
      t({
        message: `OTP must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
        comment: 'OTP: the one-time code sent by SMS or e-mail',
      }),
    tooLong: (limit) =>
      t({
        message: `OTP must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
        comment: 'OTP: the one-time code sent by SMS or e-mail',
      }),
  },
  subject: {
    required: () => t({ message: 'Subject is required', comment: 'Subject of a message to the insurer' }),
    tooShort: (limit) =>
      t({
        message: `Subject must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
        comment: 'Subject of a message to the insurer',
      }),
    tooLong: (limit) =>
      t({
        message: `Subject must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
        comment: 'Subject of a message to the insurer',
      }),
  },
  message: {
    required: () => t({ message: 'Message is required', comment: 'The text of a message to the insurer' }),
    tooShort: (limit) =>
      t({
        message: `Message must be minimum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
        comment: 'The text of a message to the insurer',
      }),
    tooLong: (limit) =>
      t({
        message: `Message must be maximum ${plural(limit, { one: `${limit} character`, other: `${limit} characters` })}`,
        comment: 'The text of a message to the insurer',
      }),
  },
} satisfies Record<string, FieldWords>;

export type FieldName = keyof typeof FIELDS;

/**
 * Widens an entry to the common shape, so that one call serves whichever field is given. `invalid`
 * is optional in that shape, so the checks that need it read FIELDS directly, where the field's
 * narrower type proves it is there.
 */
function words(field: FieldName): FieldWords {
  return FIELDS[field];
}

/**
 * Both bounds are themselves allowed: with min 8 and max 20, lengths 8 and 20 pass, 7 gives
 * tooShort(8) and 21 gives tooLong(20).
 */
function lengthMessage(text: string, field: FieldName, min: number, max: number): string | null {
  const length = trimText(text).length;
  if (length < min) return words(field).tooShort(min);
  if (length > max) return words(field).tooLong(max);
  return null;
}

/**
 * Anchored at both ends, so one wrong character fails the whole text: "0712" and "-5" pass, "+256"
 * and "1.5" do not. Without a `g` flag, `test` carries no position over from one call to the next.
 */
const WHOLE_NUMBER = /^-?[0-9]+$/;

export function digitMessage(value: string | number, field: 'phone', min = 0, max = 0): string | null {
  const text = String(value);
  if (isBlank(text)) return words(field).required();
  // Tests the text untrimmed, so digits with a space beside them are invalid. It runs before the
  // length check, so "12a" is told about its characters even when it is also too short.
  if (!WHOLE_NUMBER.test(text)) return FIELDS[field].invalid();
  return lengthMessage(text, field, min, max);
}

/** The confirmation of a new password. */
export function matchMessage(first = '1', second = '2'): string | null {
  // The defaults differ, so two missing values do not count as a match and give the message.
  return first === second ? null : t`Password not matching`;
}

/** The contact form passes a subject's value as the service sent it, so a number is checked as its text. */
export function stringMessage(value: unknown, field: FieldName, min = 0, max = 1000): string | null {
  const text = shownText(value);
  // Has to come before the length check, which with the default min of 0 would let an empty text
  // through.
  if (isBlank(text)) return words(field).required();
  return lengthMessage(text, field, min, max);
}

export function emailMessage(value: unknown, field: 'email' | 'emailAddress'): string | null {
  const text = shownText(value);
  if (isBlank(text)) return words(field).required();
  // Lower case serves the check alone: only the verdict is returned, and the caller's value keeps
  // its capitals. No length is checked for these fields here.
  if (!isEmailAddress(text.toLowerCase())) return FIELDS[field].invalid();
  return null;
}
