/**
 * The form checks run when a form's button is pressed: each names the first broken rule, or gives null. The shell's
 * field validators report that message by toast.
 */
import { isEmailAddress } from './email';
import { isBlank, textForm, trimText } from './format';

export { isBlank, trimText };

const required = (label: string) => `${label} is required`;
const tooShort = (label: string, min: number) => `${label} must be minimum ${min} characters`;
const tooLong = (label: string, max: number) => `${label} must be maximum ${max} characters`;

function lengthMessage(text: string, label: string, min: number, max: number): string | null {
  const length = trimText(text).length;
  if (length < min) return tooShort(label, min);
  if (length > max) return tooLong(label, max);
  return null;
}

const WHOLE_NUMBER = /^-?[0-9]+$/;

export function digitMessage(value: string | number, label = '', min = 0, max = 0): string | null {
  const text = String(value);
  if (isBlank(text)) return required(label);
  if (!WHOLE_NUMBER.test(text)) return `${label} has invalid characters`;
  return lengthMessage(text, label, min, max);
}

export function matchMessage(first = '1', second = '2', label = ''): string | null {
  return first === second ? null : `${label} not matching`;
}

/** The contact form passes a subject's value as the service sent it, so a number is checked as its text. */
export function stringMessage(value: unknown = '', label = '', min = 0, max = 1000): string | null {
  const text = textForm(value);
  if (isBlank(text)) return required(label);
  return lengthMessage(text, label, min, max);
}

export function emailMessage(value: unknown, label = ''): string | null {
  const text = textForm(value);
  if (isBlank(text)) return required(label);
  if (!isEmailAddress(text.toLowerCase())) return `${label} field must contain a valid email`;
  return null;
}
