import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Edge = keyof Pick<ViewStyle, 'borderColor' | 'borderBottomColor'>;

/** The colour of the edge nearest the field: its own, or that of the closest view above it that draws one. */
function edgeColour(field: ReactTestInstance, edge: Edge): unknown {
  for (let node: ReactTestInstance | null = field; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.[edge];
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/** The field's frame colour now and after each focus change in turn, as a customer moving in and out sees it. */
export function frameColours(
  field: () => ReactTestInstance,
  changes: ('focus' | 'blur')[],
  edge: Edge = 'borderColor',
) {
  const seen = [edgeColour(field(), edge)];
  for (const change of changes) {
    fireEvent(field(), change);
    seen.push(edgeColour(field(), edge));
  }
  return seen;
}
