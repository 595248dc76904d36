/*
 * Runs each field check on a passing and a failing value, with the toast replaced by a mock so
 * that both the returned boolean and the exact message can be checked.
 */
import { showToast } from './components/toast';
import { DigitField, EmailField, MatchField, StringField } from './fieldValidators';

jest.mock('./components/toast', () => ({ showToast: jest.fn() }));
const toast = jest.mocked(showToast);
// The rows share one mock and compare its whole call list, so calls left from an earlier row would
// fail the next.
beforeEach(() => toast.mockClear());

describe('the four checks report by toast', () => {
  test.each<[string, () => boolean, string | null]>([
    ['DigitField', () => DigitField('0701 234567', 'Phone', 9, 10), 'Phone has invalid characters'],
    ['DigitField', () => DigitField(701234567, 'Phone', 9, 10), null],
    ['MatchField', () => MatchField(), ' not matching'],
    ['MatchField', () => MatchField('abc', 'abc', 'Password'), null],
    ['EmailField', () => EmailField('JANE@KESTREL.COM', 'Email'), null],
    ['EmailField', () => EmailField('jane@kestrel', 'Email'), 'Email field must contain a valid email'],
    ['StringField', () => StringField(), ' is required'],
    ['StringField', () => StringField('Premium', 'Subject'), null],
  ])('%s', (_name, check, message) => {
    // One column drives both expectations: null means true and no toast, a string means false and
    // exactly one toast.
    expect(check()).toBe(message === null);
    expect(toast.mock.calls).toEqual(message === null ? [] : [[message]]);
  });
});
