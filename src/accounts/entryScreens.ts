// The ways in from the start screen (and sign-in's way back to a password) are fetched as one chunk. What they
// share, Formik above all, is then theirs alone: code common to two chunks fetched apart goes into a chunk the start
// page itself downloads.
export { ForgotScreen } from './ForgotScreen';
export { SignInScreen } from './SignInScreen';
export { SignUpScreen } from './SignUpScreen';
