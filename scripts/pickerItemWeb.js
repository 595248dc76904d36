// The picker's web item asks react-native-web's index for one export, which would bring every component of the
// library (Touchable, CheckBox, Switch, …) into the bundle: it gets that one alone.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
