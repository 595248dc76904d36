/*
 * Checks the browser's version of the list refresh, imported by its full `.web` name so that the
 * phones' version is not picked up instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { ListRefresh } from './ListRefresh.web';

/**
 * A function, so that each call looks at the tree as it is rendered then.
 */
const refresh = () => screen.getByRole('button', { name: 'Refresh' });

test("the browser's refresh is a button above the list that runs the list's own refresh", () => {
  const onRefresh = jest.fn();
  render(
    <ListRefresh refreshing={false} onRefresh={onRefresh}>
      <Text>the rows</Text>
    </ListRefresh>,
  );
  expect(screen.getByText('the rows')).toBeTruthy();
  expect(refresh()).toBeEnabled();
  fireEvent.press(refresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('while the list reloads the button is busy and takes no second press, but keeps the focus: it is not disabled', () => {
  const onRefresh = jest.fn();
  render(<ListRefresh refreshing onRefresh={onRefresh} />);
  expect(refresh()).toBeEnabled();
  expect(refresh()).toBeBusy();
  // The button still counts as enabled, so it is the busy state that has to hold this press back.
  fireEvent.press(refresh());
  expect(onRefresh).not.toHaveBeenCalled();
});

test('a sideways list keeps the button above its cards, not beside them', () => {
  render(<ListRefresh refreshing={false} onRefresh={jest.fn()} style={{ flexDirection: 'row' }} />);
  // The first view is the outer one. Flattening lets later styles win, so the component's column
  // must come after the row passed in.
  expect(StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style)).toMatchObject({
    flexDirection: 'column',
  });
});
