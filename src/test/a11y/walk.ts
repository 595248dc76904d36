import { screen } from '@testing-library/react-native';
import { Image, TextInput } from 'react-native';

/** One element a screen reader cannot use as it stands. */
export interface Violation {
  /** The components around it, outermost first, and what the element shows. */
  path: string;
  problem: string;
}

/** The roles that tell a screen reader an element acts when activated. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'switch',
  'tab',
  'checkbox',
  'radio',
  'menuitem',
  'togglebutton',
  'imagebutton',
  'combobox',
  'adjustable',
  'keyboardkey',
  'spinbutton',
]);

/** Components whose names say nothing about where an element stands. */
const PLUMBING =
  /^(View|Text|Animated|AnimatedComponent|Pressable|TouchableOpacity|TouchableHighlight|Provider|Context|Consumer|Memo|Forward|withAnimated|Unknown|ScrollView|ScrollViewBase|VirtualizedList|CellRenderer|FlatList|Modal|ModalInjection|AppContainer|RootTagContext|ScreenContainer|ScreenStack|Screen|InnerScreen|DelayedFreeze|Freeze|Suspender|Suspense|MaybeScreen|MaybeScreenContainer|SafeArea|SafeAreaProvider|SceneView|StaticContainer|NavigationContent|NavigationContainer|BaseNavigationContainer|ThemeProvider|Background|Fragment)/;

/** Native controls that take a value rather than a press: they need a name to be told apart. */
const VALUE_CONTROLS = /Switch|Picker/;

// The glyphs of the icon fonts live in the private-use planes; read out they are noise, so they name nothing.
const GLYPHS = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;

type Props = Record<string, unknown>;

/** A node of the rendered tree as the test renderer gives it: host elements have a text type, components their own. */
interface ReactTestInstance {
  type: unknown;
  props: Props | null;
  children: (ReactTestInstance | string)[];
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function nameOf(node: ReactTestInstance): string | undefined {
  const type = node.type as { displayName?: string; name?: string } | string | null;
  if (type === null || (typeof type !== 'object' && typeof type !== 'function')) return undefined;
  return type.displayName || type.name || undefined;
}

function children(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
}

/** Hidden from screen readers, with everything inside it. */
function hidesSubtree(props: Props): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The text a screen reader would read for an element that has no label of its own. */
function textContent(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textContent(child)))
    .join('')
    .replace(GLYPHS, '');
}

function label(props: Props): string | undefined {
  for (const key of ['accessibilityLabel', 'aria-label']) {
    const value = props[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

function roleOf(props: Props): string | undefined {
  const role = props.accessibilityRole ?? props.role;
  return typeof role === 'string' ? role : undefined;
}

function describe(ancestry: string[], node: ReactTestInstance, what: string): string {
  const words = textContent(node).trim().slice(0, 40);
  const testID = typeof node.props?.testID === 'string' ? ` testID="${node.props.testID}"` : '';
  return `${[...ancestry, what].join(' › ')}${testID}${words ? ` "${words}"` : ''}`;
}

/**
 * Every element of the rendered screen that a screen reader could not use: pressables without a control role or a
 * name, value controls (switches, pickers, text inputs) without a name, and images without a label. Subtrees hidden
 * from screen readers (screens under the top one, decorative parts) and keyboard-dismiss wrappers
 * (`accessible={false}`) are passed over.
 */
export function violations(root: ReactTestInstance = screen.UNSAFE_root, passOver: string[] = []): Violation[] {
  const found: Violation[] = [];

  function visit(node: ReactTestInstance, ancestry: string[]) {
    const props = (node.props ?? {}) as Props;
    if (isHost(node) && hidesSubtree(props)) return;
    const name = nameOf(node);
    if (name && passOver.includes(name)) return;
    const here = name && !PLUMBING.test(name) && ancestry.at(-1) !== name ? [...ancestry, name] : ancestry;

    if (isHost(node)) checkHost(node, props, here);
    else check(node, props, here);
    for (const child of children(node)) visit(child, here);
  }

  function report(ancestry: string[], node: ReactTestInstance, what: string, problem: string) {
    found.push({ path: describe(ancestry, node, what), problem });
  }

  function check(node: ReactTestInstance, props: Props, ancestry: string[]) {
    if (node.type === Image) {
      if (props.accessible === false || hidesSubtree(props)) return;
      if (!label(props) && typeof props.alt !== 'string')
        report(ancestry, node, 'Image', 'image without accessibilityLabel');
      return;
    }
    if (node.type === TextInput) {
      const placeholder = typeof props.placeholder === 'string' && props.placeholder.trim() !== '';
      if (!label(props) && !placeholder) report(ancestry, node, 'TextInput', 'text input without label or placeholder');
    }
  }

  function checkHost(node: ReactTestInstance, props: Props, ancestry: string[]) {
    const what = String(node.type);
    if (VALUE_CONTROLS.test(what)) {
      if (!label(props)) report(ancestry, node, what, 'value control without a name');
      if (/Switch/.test(what) && roleOf(props) !== 'switch')
        report(ancestry, node, what, 'switch without the role "switch"');
      return;
    }
    const pressable = typeof props.onClick === 'function' || typeof props.onPress === 'function';
    // A keyboard-dismiss wrapper is no control: it says so with accessible={false}.
    if (!pressable || props.accessible === false) return;
    const role = roleOf(props);
    // A notice that catches touches (a toast) is read as a message, not offered as a control.
    if (!role || !(CONTROL_ROLES.has(role) || role === 'alert')) {
      report(
        ancestry,
        node,
        what,
        role ? `pressable with role "${role}", not a control role` : 'pressable without a role',
      );
    }
    if (!label(props) && textContent(node).trim() === '') report(ancestry, node, what, 'pressable without a name');
  }

  visit(root, []);
  return found;
}

/** The violations as lines, for a failure message that names each one. */
export function listed(found: Violation[]): string[] {
  return found.map((violation) => `${violation.path}: ${violation.problem}`);
}
