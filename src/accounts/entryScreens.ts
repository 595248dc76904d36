// The two ways in from the start screen are fetched as one chunk. What they share, Formik above all, is then theirs
// alone: code common to two chunks fetched apart goes into a chunk the start page itself downloads.
export { SignInScreen } from './SignInScreen';
export { SignUpScreen } from './SignUpScreen';
