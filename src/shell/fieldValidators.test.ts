/*
 * Runs each field check with the toast replaced by a mock, so that both halves of its result are
 * seen: the boolean returned and the message shown.
 */
import { showToast } from './components/toast';
import { DigitField, EmailField, MatchField, StringField } from './fieldValidators';

jest.mock('./components/toast', () => ({ showToast: jest.fn() }));
const toast = jest.mocked(showToast);
beforeEach(() => toast.mockClear());

describe('the four checks report by toast', () => {
  test.each<[string, () => boolean, string | null]>([
    ['DigitField', () => DigitField('0701 234567', 'phone', 9, 10), 'Phone has invalid characters'],
    ['DigitField', () => DigitField(701234567, 'phone', 9, 10), null],
    ['MatchField', () => MatchField(), 'Password not matching'],
    ['MatchField', () => MatchField('abc', 'abc'), null],
    ['EmailField', () => EmailField('JANE@KESTREL.COM', 'email'), null],
    ['EmailField', () => EmailField('jane@kestrel', 'email'), 'Email field must contain a valid email'],
    ['StringField', () => StringField('', 'subject'), 'Subject is required'],
    ['StringField', () => StringField('Premium', 'subject'), null],
  ])('%s', (_name, check, message) => {
    // A null message in the table means the value passes: the check returns true and shows
    // nothing. "0701 234567" fails on its space, while the number 701234567 passes with nine
    // digits.
    expect(check()).toBe(message === null);
    expect(toast.mock.calls).toEqual(message === null ? [] : [[message]]);
  });
});
