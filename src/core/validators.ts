/**
 * The form checks run when a form's button is pressed. The *Message functions decide (message or null); the *Field
 * functions report the first broken rule by toast and return whether the value passed.
 */
import { showToast } from '@/shell/components/toast';

import { isEmailAddress } from './email';
import { isBlank, trimText } from './format';

export { isBlank, trimText };

const required = (label: string) => `${label} is required`;
const tooShort = (label: string, min: number) => `${label} must be minimum ${min} characters`;
const tooLong = (label: string, max: number) => `${label} must be maximum ${max} characters`;

/** The contact form passes a subject's value as the service sent it, so a number is checked as its text. */
function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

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

function report(message: string | null): boolean {
  if (message === null) return true;
  showToast(message);
  return false;
}

export function DigitField(value: string | number, label?: string, min?: number, max?: number): boolean {
  return report(digitMessage(value, label, min, max));
}

export function MatchField(first?: string, second?: string, label?: string): boolean {
  return report(matchMessage(first, second, label));
}

export function EmailField(value: unknown, label?: string): boolean {
  return report(emailMessage(value, label));
}

export function StringField(value?: unknown, label?: string, min?: number, max?: number): boolean {
  return report(stringMessage(value, label, min, max));
}

export const FieldValidators = { DigitField, MatchField, EmailField, StringField };
