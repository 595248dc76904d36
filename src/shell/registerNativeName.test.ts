/*
 * Holds the name written out in the code to the one in app.json, read from disk here, so that
 * changing either alone fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AppRegistry } from 'react-native';

import { NATIVE_NAME, registerNativeName } from './registerNativeName';

test('the app is registered under the name app.json gives the native projects', () => {
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')) as { name: string };
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => NATIVE_NAME);
  const Root = () => null;
  registerNativeName(Root);
  expect(register).toHaveBeenCalledWith(appJson.name, expect.any(Function));
  // What is registered is a function giving the component, so it is called.
  expect(register.mock.calls[0][1]()).toBe(Root);
});
