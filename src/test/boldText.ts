import { AccessibilityInfo } from 'react-native';

/**
 * Fakes iOS's Bold Text setting, which asks for more contrast: it starts as `enabled`, and the function handed back
 * turns it on or off while the app runs, as the system's notice would.
 */
export function fakeBoldText(enabled: boolean): (enabled: boolean) => void {
  let boldTextChanged: (enabled: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(enabled);
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: typeof boldTextChanged,
  ) => {
    if (event === 'boldTextChanged') boldTextChanged = listener;
    return { remove: () => undefined };
  }) as never);
  return (on) => boldTextChanged(on);
}
