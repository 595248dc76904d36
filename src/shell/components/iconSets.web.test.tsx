/*
 * Tests the web glyph component against a fake font-loading API. Drawing a glyph starts a load,
 * which lands in `loads` and stays pending until the test settles it; a success then puts the face
 * into `added` and redraws the glyph. Each test makes its own set with `glyphSet`, since the
 * loaded state lives in that call's closure and would otherwise carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { glyphSet } from './iconSets.web';

// The browser's font-loading API, with each load settled by the test.
const added: unknown[] = [];
let loads: { family: string; source: string; settle: (ok: boolean) => void }[] = [];
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    return new Promise<FakeFontFace>((resolve, reject) => {
      // Recorded as soon as `load()` is called, so the length of `loads` counts the loads started,
      // not those finished.
      loads.push({
        family: this.family,
        source: this.source,
        settle: (ok) => (ok ? resolve(this) : reject(new Error('font not found'))),
      });
    });
  }
}

beforeEach(() => {
  loads = [];
  added.length = 0;
  // Setting these before each test is early enough, though the module is imported sooner:
  // `loadFont` looks both up only when a glyph's effect runs.
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (face: unknown) => added.push(face) } } });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(globalThis, 'document');
});

/**
 * A glyph still waiting is a Text without children, so it reads as undefined here.
 */
const glyphText = () => screen.UNSAFE_getAllByType(Text).map((text) => text.props.children as unknown);

test('a glyph draws nothing until its font is in the page, then its code point in that family; later ones at once', async () => {
  const Icons = glyphSet({ home: 0xe88a }, 'material', '/assets/MaterialIcons.abc.ttf');
  render(<Icons name="home" size={24} color="#123456" style={{ fontFamily: 'serif', margin: 2 }} />);
  expect(glyphText()).toEqual([undefined]);
  expect(loads).toEqual([expect.objectContaining({ family: 'material', source: 'url(/assets/MaterialIcons.abc.ttf)' })]);

  // Awaited within `act` so that the promise callbacks and the state change they cause are done
  // before the next check.
  await act(async () => loads[0].settle(true));
  expect(glyphText()).toEqual(['\ue88a']);
  expect(added).toHaveLength(1);
  // the family is the font's whatever the caller's style says
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(Text).props.style)).toMatchObject({
    fontFamily: 'material',
    fontSize: 24,
    color: '#123456',
    margin: 2,
  });

  screen.unmount();
  render(<Icons name="home" />);
  expect(glyphText()).toEqual(['\ue88a']);
  // Still one: the set remembers that its font is loaded, so the new glyph starts out ready and
  // its effect returns at once.
  expect(loads).toHaveLength(1);
});

test('glyphs drawn while the font loads share one load; a failed one is tried again by the next glyph', async () => {
  const Icons = glyphSet({ bell: 0xf0f3 }, 'FontAwesome', '/assets/FontAwesome.def.ttf');
  render(
    <>
      <Icons name="bell" />
      <Icons name="bell" />
    </>,
  );
  expect(loads).toHaveLength(1);
  await act(async () => loads[0].settle(false));
  // Both glyphs stay blank, as a failure changes no state and so does not run their effects again.
  // It does clear the shared promise, which lets the glyph mounted next start a second load.
  expect(glyphText()).toEqual([undefined, undefined]);
  expect(added).toHaveLength(0);

  screen.unmount();
  render(<Icons name="bell" />);
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].settle(true));
  expect(glyphText()).toEqual(['\uf0f3']);
});
