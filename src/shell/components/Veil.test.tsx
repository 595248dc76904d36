/*
 * Checks which backdrop colours are really drawn as dialogs open and close over one another. The
 * veils share one module-wide stack, so each test mounts a lower veil, adds an upper one by
 * rerendering, and reads the colours back from the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Veil } from './Veil';

function Dialogs({ upper }: { upper: boolean }) {
  return (
    <>
      <Veil colour="rgba(0,0,0,0.75)" />
      {upper ? <Veil colour="rgba(0,0,0,0.8)" /> : null}
    </>
  );
}

type Rendered = ReturnType<typeof screen.toJSON>;

/** The background of every drawn element that has one, in the order they lie, the lowest first. */
function backgrounds(tree: Rendered = screen.toJSON()): string[] {
  // Text and an empty tree have no background; a fragment with several roots arrives as an array,
  // handled next.
  if (!tree || typeof tree === 'string') return [];
  if (Array.isArray(tree)) return tree.flatMap((node) => backgrounds(node));
  const own = StyleSheet.flatten(tree.props.style)?.backgroundColor;
  // An element's own colour comes before its children's, since they are painted over it.
  return [...(own ? [String(own)] : []), ...(tree.children ?? []).flatMap((node: Rendered) => backgrounds(node))];
}

test('only the top veil is drawn, darker over a dialog; the one beneath comes back when it closes', () => {
  const view = render(<Dialogs upper={false} />);
  expect(backgrounds()).toEqual(['rgba(0,0,0,0.75)']);
  view.rerender(<Dialogs upper />);
  // With two ids on the stack the lower veil is no longer the top and turns clear, while the upper
  // one swaps its own 0.8 for the 0.9 used over a dialog.
  expect(backgrounds()).toEqual(['transparent', 'rgba(0,0,0,0.9)']);
  view.rerender(<Dialogs upper={false} />);
  expect(backgrounds()).toEqual(['rgba(0,0,0,0.75)']);
});

function OverAScreenDialog({ upper }: { upper: boolean }) {
  return (
    <>
      <Veil solid colour="#ffffff" />
      {upper ? <Veil colour="rgba(0,0,0,0.8)" /> : null}
    </>
  );
}

test('a full-screen dialog keeps its own ground, and a veil opened over it is the darker one', () => {
  const view = render(<OverAScreenDialog upper={false} />);
  expect(backgrounds()).toEqual(['#ffffff']);
  view.rerender(<OverAScreenDialog upper />);
  // The solid veil ignores its place on the stack but still counts there, so the length is 2 and
  // the upper veil is darkened.
  expect(backgrounds()).toEqual(['#ffffff', 'rgba(0,0,0,0.9)']);
});
