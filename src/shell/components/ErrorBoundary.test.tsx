/*
 * Drives the boundary through one whole cycle: a child throws while rendering, the problem screen
 * takes its place, and a press on its button renders the children again with a higher restart
 * count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

test('a render error shows a plain screen whose button starts the app again', () => {
  // React reports even a caught render error through console.error; silenced, it does not clutter
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  function Screen({ restart }: { restart: number }) {
    if (broken) throw new Error('bad record');
    return <Text>{`start screen, restart ${restart}`}</Text>;
  }
  render(<ErrorBoundary>{(restart) => <Screen restart={restart} />}</ErrorBoundary>);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // It cannot know whether money moved, so it claims nothing about it.
  expect(screen.getByText('The app met a problem it could not handle.')).toBeTruthy();
  // Mended before the press, since the press renders Screen again at once and a second throw would
  // bring the problem screen back.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
  expect(screen.getByText('start screen, restart 1')).toBeTruthy();
});
