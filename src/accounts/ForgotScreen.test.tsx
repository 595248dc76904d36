/*
 * Drives the recovery screen through e-mail, code and new password with prepared replies, checking
 * the words shown, the requests sent and the screens on the stack. The helpers build on one
 * another: the dialog is reached through the code stage, which is reached through the e-mail
 * stage. A reply has to be prepared before the press that sends its request. Tests open a screen
 * of their own, so the counts of sent requests start from that screen.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { screen, settle, setup } from '@/test/harness';

import { ForgotScreen } from './ForgotScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type App = Awaited<ReturnType<typeof open>>;

/**
 * The sign-in screen lies below so that going back has somewhere to land and the stack checks can
 * tell a replaced screen from an added one.
 */
function open() {
  return setup(ForgotScreen, { name: 'ForgotScreen', below: ['SignInScreen'] });
}

const emailField = () => screen.getByPlaceholderText('Enter email address');
/**
 * A query that gives null instead of throwing, because the box being absent is itself a result
 * that tests check.
 */
const codeField = () => screen.queryByPlaceholderText('Enter OTP Code');
const overlay = () => screen.queryByText('Processing...');

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // The handlers go on after an awaited request, so the checks that follow a press need that work
  // finished.
  await settle();
}

/** Through the e-mail stage to the code box. */
async function toStageTwo(app: App, email = 'jane@x.co') {
  // The reply must be in place before the press; the alert's "OK" afterwards is what brings up the
  // code box, and without it codeField() would still be null.
  app.service.reply('ReqForgotEmail', { status: true, message: 'We sent a code to your email' });
  fireEvent.changeText(emailField(), email);
  await press('Reset Password');
  app.alerts.press('OK');
}

/** Through the code stage to the password dialog. */
async function toDialog(app: App) {
  await toStageTwo(app);
  app.service.reply('ReqVerifyOtp', { status: true });
  fireEvent.changeText(codeField()!, '1234');
  await press('Reset Password');
}

describe('stage "1": the e-mail', () => {
  test.each([
    ['', 'Email is required'],
    ['jane@x.co ', 'Email field must contain a valid email'],
    ['jane@x', 'Email field must contain a valid email'],
  ])('%j shows "%s" and sends nothing', async (email, message) => {
    const app = await open();
    fireEvent.changeText(emailField(), email);
    await press('Reset Password');
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.service.sent()).toEqual([]);
    expect(overlay()).toBeNull();
  });

  test('an accepted address shows the service message; only its "OK" opens the code box, emptied', async () => {
    const app = await open();
    // The reply is held back so that the overlay can be seen while the request is under way, then
    // seen gone once it is answered.
    const reply = app.service.defer('ReqForgotEmail');
    fireEvent.changeText(emailField(), 'Jane@X.co');
    await press('Reset Password');
    expect(overlay()).toBeTruthy();
    await act(() => reply.reply({ status: true, message: 'We sent a code to your email' }));
    expect(overlay()).toBeNull();
    // The capitals come through unchanged: the address is sent as typed, not lowered.
    expect(app.service.sent('ReqForgotEmail')[0].body).toEqual({ email: 'Jane@X.co' });
    expect(app.alerts.last()).toEqual({ title: 'VERIFICATION', text: 'We sent a code to your email', buttons: ['OK'] });
    // Acceptance alone does not move to the next stage; the box is still absent while the alert is
    // open.
    expect(codeField()).toBeNull();
    app.alerts.press('OK');
    expect(codeField()!.props.value).toBe('');
    expect(codeField()!.props.maxLength).toBe(6);
    expect(codeField()!.props.keyboardType).toBe('number-pad');
    expect(screen.getByPlaceholderText('Enter email address').props.keyboardType).toBe('email-address');
    expect(screen.getByText('OTP Code')).toBeTruthy();
  });

  test('a refusal shows the service words under "VALIDATION" and stays in the stage', async () => {
    const app = await open();
    app.service.reply('ReqForgotEmail', { status: false, errors: 'No account with this email' });
    fireEvent.changeText(emailField(), 'jane@x.co');
    await press('Reset Password');
    expect(app.alerts.last()).toEqual({ title: 'VALIDATION', text: 'No account with this email', buttons: ['OK'] });
    app.alerts.press('OK');
    expect(codeField()).toBeNull();
    expect(overlay()).toBeNull();
  });

  test('a failed request shows "NETWORK" with its own words', async () => {
    const app = await open();
    app.service.fail('ReqForgotEmail');
    fireEvent.changeText(emailField(), 'jane@x.co');
    await press('Reset Password');
    expect(overlay()).toBeNull();
    expect(app.alerts.last()).toEqual({
      title: 'NETWORK',
      text: 'Please check your internet connection.',
      buttons: ['OK'],
    });
    expect(codeField()).toBeNull();
  });
});

describe('stage "2": the code', () => {
  test.each([
    ['', 'OTP is required'],
    ['123', 'OTP must be minimum 4 characters'],
  ])('%j shows "%s" and sends nothing', async (code, message) => {
    const app = await open();
    await toStageTwo(app);
    fireEvent.changeText(codeField()!, code);
    await press('Reset Password');
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.service.sent('ReqVerifyOtp')).toEqual([]);
  });

  // Codes are text, not numbers: '0042' has to arrive with its leading zeros, which a conversion
  // to a number would turn into 42.
  test.each(['0042', '00421', '004217'])('takes a code of %s, as services send 4 to 6 digits', async (code) => {
    const app = await open();
    await toStageTwo(app);
    app.service.reply('ReqVerifyOtp', { status: true });
    fireEvent.changeText(codeField()!, code);
    await press('Reset Password');
    expect(app.service.sent('ReqVerifyOtp')[0].body).toEqual({ email: 'jane@x.co', otp: code });
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
  });

  test('sends the e-mail as the field holds it now, without checking it again, and opens the dialog', async () => {
    const app = await open();
    await toStageTwo(app);
    // 'changed' would fail the e-mail check of stage "1". That it is sent shows that stage "2"
    // checks the code alone and reads the address afresh from the field.
    fireEvent.changeText(emailField(), 'changed');
    app.service.reply('ReqVerifyOtp', { status: true });
    fireEvent.changeText(codeField()!, '0042');
    await press('Reset Password');
    expect(app.service.sent('ReqForgotEmail')).toHaveLength(1);
    // The raw text is compared, which also fixes the order of the keys and the quotes around the
    // code.
    expect(app.service.sent('ReqVerifyOtp')[0].bodyText).toBe('{"email":"changed","otp":"0042"}');
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
  });

  test('a refusal shows the service words and keeps the code box and its code', async () => {
    const app = await open();
    await toStageTwo(app);
    app.service.reply('ReqVerifyOtp', { status: false, errors: 'Invalid OTP' });
    fireEvent.changeText(codeField()!, '9999');
    await press('Reset Password');
    expect(app.alerts.last()).toEqual({ title: 'VALIDATION', text: 'Invalid OTP', buttons: ['OK'] });
    expect(codeField()!.props.value).toBe('9999');
    expect(screen.queryByText('CHANGE PASSWORD')).toBeNull();
  });

  test('a failed request hides the code box and returns to stage "1"; the next code is asked anew', async () => {
    const app = await open();
    await toStageTwo(app);
    app.service.fail('ReqVerifyOtp');
    fireEvent.changeText(codeField()!, '1234');
    await press('Reset Password');
    expect(app.alerts.last()).toEqual({
      title: 'NETWORK',
      text: 'please check your internet connnection.',
      buttons: ['OK'],
    });
    expect(overlay()).toBeNull();
    expect(codeField()).toBeNull();
    app.service.reply('ReqForgotEmail', { status: true, message: 'Sent again' });
    // The same button now asks for a code again, since the stage is back at "1". So the e-mail
    // request counts two and the code request stays at one.
    await press('Reset Password');
    expect(app.service.sent('ReqForgotEmail')).toHaveLength(2);
    expect(app.service.sent('ReqVerifyOtp')).toHaveLength(1);
    app.alerts.press('OK');
    // The '1234' typed before the failure is gone, because the alert's "OK" empties the code as it
    // opens the box.
    expect(codeField()!.props.value).toBe('');
  });
});

describe('the password dialog', () => {
  const newField = () => screen.getByPlaceholderText('Enter new password');
  const confirmField = () => screen.getByPlaceholderText('Confirm password');

  async function update(password: string, confirm: string) {
    fireEvent.changeText(newField(), password);
    fireEvent.changeText(confirmField(), confirm);
    await press('UPDATE PASSWORD');
  }

  // The first case breaks two rules at once, with 'secret1' at 7 characters and a different
  // confirmation, and must report the length alone. In the last, 'secret12 ' is 9 characters long,
  // so its length passes and the blank makes the mismatch.
  test.each([
    ['7 characters that also differ', 'Password must be minimum 8 characters', 'secret1', 'other'],
    ['17 characters', 'Password must be maximum 16 characters', 'p'.repeat(17), 'p'.repeat(17)],
    ['a trailing blank on one side only', 'Please match your password', 'secret12 ', 'secret12'],
  ])('%s: "%s" only, nothing sent', async (_, message, password, confirm) => {
    const app = await open();
    await toDialog(app);
    await update(password, confirm);
    expect(screen.getByText(message)).toBeTruthy();
    // The pattern covers the length and the mismatch messages alike, so a count of one proves that
    // the second problem is not shown beside the first.
    expect(screen.queryAllByText(/^Password must|^Please match/)).toHaveLength(1);
    expect(app.service.sent('ReqResetPassword')).toEqual([]);
  });

  test('an accepted reset shows its message; "OK, LOGIN NOW" replaces recovery with a new sign-in', async () => {
    const app = await open();
    await toDialog(app);
    app.service.reply('ReqResetPassword', { status: true });
    // With its leading blank the password has 9 characters; the expected body shows that blank
    // kept in both fields.
    await update(' newpass1', ' newpass1');
    expect(app.service.sent('ReqResetPassword')[0].bodyText).toBe(
      '{"email":"jane@x.co","otp":"1234","password":" newpass1","confirm":" newpass1"}',
    );
    expect(screen.getByText('Password has been reset successfully.')).toBeTruthy();
    await press('OK, LOGIN NOW');
    // Two entries, not three: the new sign-in took the place of the recovery screen, above the one
    // that was there from the start.
    expect(app.stack()).toEqual(['SignInScreen', 'SignInScreen']);
  });

  test('a refusal shows the service words and keeps the dialog as typed', async () => {
    const app = await open();
    await toDialog(app);
    app.service.reply('ReqResetPassword', { status: false, errors: 'OTP expired' });
    await update('newpass12', 'newpass12');
    expect(app.alerts.last()).toEqual({ title: 'VALIDATION', text: 'OTP expired', buttons: ['OK'] });
    expect(newField().props.value).toBe('newpass12');
    expect(screen.queryByText('Password has been reset successfully.')).toBeNull();
  });

  test('a failed request shows "NETWORK" and logs the failure', async () => {
    const app = await open();
    await toDialog(app);
    app.service.fail('ReqResetPassword');
    await update('newpass12', 'newpass12');
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(app.alerts.last()).toEqual({
      title: 'NETWORK',
      text: 'Something went wrong, Please check your internet connectivity.',
      buttons: ['OK'],
    });
    // The count is exact, so another log call anywhere on this path would fail the test.
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  test('the eye flips the new password only and keeps its icon; CLOSE empties both fields but not that state', async () => {
    const app = await open();
    await toDialog(app);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(newField().props.secureTextEntry).toBe(false);
    expect(confirmField().props.secureTextEntry).toBe(true);
    // The crossed icon stays absent although the password is readable now; the button's label is
    // what changes.
    expect(screen.UNSAFE_queryByProps({ name: 'eye-slash' })).toBeNull();
    fireEvent.changeText(newField(), 'typed123');
    fireEvent.changeText(confirmField(), 'typed123');
    await press('CLOSE');
    expect(screen.queryByText('CHANGE PASSWORD')).toBeNull();
    // Closing the dialog leaves the screen in stage "2" with its code, so the next press checks
    // the same code again instead of asking for a new one.
    expect(codeField()!.props.value).toBe('1234');
    await press('Reset Password');
    expect(app.service.sent('ReqVerifyOtp')).toHaveLength(2);
    expect(newField().props.value).toBe('');
    expect(confirmField().props.value).toBe('');
    // Still readable after reopening: the fields were emptied, but the state of the eye outlived
    // the closing.
    expect(newField().props.secureTextEntry).toBe(false);
  });
});

test('the chevron goes back to sign-in', async () => {
  const app = await open();
  await press('Back');
  expect(app.stack()).toEqual(['SignInScreen']);
});
