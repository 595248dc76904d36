import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '@/shell/theme';

import { FormField } from './FormField';

describe('FormField', () => {
  test.each([
    ['framed', { caption: 'New email address' }, 'New email address', 'borderColor'],
    ['underlined', { underline: true }, 'Email or Phone', 'borderBottomColor'],
  ] as const)('%s: its edge turns brand red with the focus and back on blur', (_look, look, name, edge) => {
    render(<FormField placeholder="Email or Phone" idleColor={Palette.GREY} {...look} />);
    const field = screen.getByLabelText(name);
    // the nearest view above the input that draws an edge
    const edgeColour = () => {
      for (let node = field.parent; node; node = node.parent) {
        const colour = StyleSheet.flatten(node.props.style)?.[edge];
        if (colour !== undefined) return colour;
      }
      return undefined;
    };
    expect(edgeColour()).toBe(Palette.GREY);
    fireEvent(field, 'focus');
    expect(edgeColour()).toBe(Palette.PRIMARY);
    fireEvent(field, 'blur');
    expect(edgeColour()).toBe(Palette.GREY);
  });
});
