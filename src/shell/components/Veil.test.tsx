import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Veil } from './Veil';

function Dialogs({ upper }: { upper: boolean }) {
  return (
    <>
      <Veil colour="rgba(0,0,0,0.75)" />
      {upper ? <Veil colour="rgba(0,0,0,0.8)" /> : null}
    </>
  );
}

function backgrounds() {
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string').map(
    (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.backgroundColor,
  );
}

test('only the top veil is drawn, darker over a dialog; the one beneath comes back when it closes', () => {
  const view = render(<Dialogs upper={false} />);
  expect(backgrounds()).toEqual(['rgba(0,0,0,0.75)']);
  view.rerender(<Dialogs upper />);
  expect(backgrounds()).toEqual(['transparent', 'rgba(0,0,0,0.9)']);
  view.rerender(<Dialogs upper={false} />);
  expect(backgrounds()).toEqual(['rgba(0,0,0,0.75)']);
});
