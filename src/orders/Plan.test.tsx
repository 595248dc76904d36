/*
 * Checks the framed screen with both tabs inside it: which tab is selected, which requests go out
 * and when, how labels and bar are coloured in both themes, and where the header leads. Tests
 * mount through openPlan, or through open directly when they need the dark theme, then press tabs
 * by their accessible role. Timers are moved by hand, so a check that nothing appeared comes after
 * enough time has passed for it to appear.
 */
import { fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandPalette } from '@/shell/palette';
import { payThroughStandIn } from '@/test/fakeCheckout';
import { advance, screen, settle } from '@/test/harness';

import { draft, open } from './orders.fixtures';
import { Plan } from './Plan';

// Jest lifts this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

/**
 * Both lists are answered empty, so a form on screen can come from the parameters alone and not
 * from a listed plan.
 */
const openPlan = (params?: object) =>
  open(Plan, {
    name: 'Plan',
    params,
    below: [],
    arrange: (service) => {
      service.reply('FilterPendingPlans', { status: true, data: [] });
      service.reply('FilterPlan', { status: true, data: [] });
    },
  });

const tab = (name: string) => screen.getByRole('tab', { name });

test('opened from the More menu shows the Pending Orders tab first, with no form opening by itself', async () => {
  const app = await openPlan();
  expect(screen.getByRole('header')).toHaveTextContent('Standing Orders');
  expect(tab('Pending Orders')).toBeSelected();
  expect(tab('Running Orders')).not.toBeSelected();
  expect(screen.getByText('You have no running policies')).toBeTruthy();
  // A form opens with a delay, as the test with a plan shows; checking at once would pass even if
  // one were about to open.
  await advance(1000);
  expect(screen.queryByText('CREATE PAYMENT ORDER')).toBeNull();
  // The exact list also proves that the second tab has asked for nothing yet.
  expect(app.service.sent().map((request) => request.name)).toEqual(['FilterPendingPlans']);
});

type Element = ReturnType<typeof screen.getByText>;

/** The tab bar draws each label twice, in both colours, and fades one in: the colour the customer sees. */
function shownColour(name: string) {
  // Climbs from the label to the nearest node with a numeric opacity and stops there, without
  // multiplying further ones. A label under a wrapper of opacity 0 counts as hidden; with no
  // opacity on the way up it counts as 1, fully visible.
  const opacity = (node: Element | null): number => {
    for (let at = node; at; at = at.parent) {
      const value = StyleSheet.flatten(at.props.style)?.opacity;
      if (typeof value === 'number') return value;
    }
    return 1;
  };
  const shown = screen.getAllByText(name).filter((label) => opacity(label) > 0);
  expect(shown).toHaveLength(1);
  return StyleSheet.flatten(shown[0].props.style);
}

test('the labels are bold, the active one black and the other grey', async () => {
  await openPlan();
  expect(shownColour('Pending Orders')).toMatchObject({ color: BrandPalette.BLACK, fontWeight: 'bold' });
  // the brand's grey reads at under 3:1 on white: the label not shown takes the darker one of the bars
  expect(shownColour('Running Orders')).toMatchObject({ color: BrandPalette.BLACKGREY, fontWeight: 'bold' });
});

test('in the dark theme the tab bar turns black with the screen and the active label white', async () => {
  await open(Plan, {
    name: 'Plan',
    dark: true,
    below: [],
    // The running list needs no reply here, since its tab is not shown in this test.
    arrange: (service) => service.reply('FilterPendingPlans', { status: true, data: [] }),
  });
  expect(shownColour('Pending Orders')).toMatchObject({ color: BrandPalette.WHITE });
  expect(shownColour('Running Orders')).toMatchObject({ color: BrandPalette.GREY });
  // The nearest painted ground behind the labels is the bar's.
  let ground: unknown;
  // An unset or transparent background gives undefined, which keeps the climb going to the parent.
  for (let at: Element | null = tab('Pending Orders'); at && ground === undefined; at = at.parent)
    ground = [StyleSheet.flatten(at.props.style)?.backgroundColor].find((colour) => colour && colour !== 'transparent');
  expect(ground).toBe(BrandPalette.BLACK);
});

test('opened with a plan hands it to the Pending Orders tab, whose form opens for it', async () => {
  await openPlan({ plan: draft });
  await advance(1000);
  expect(screen.getByText('CREATE PAYMENT ORDER')).toBeTruthy();
  expect(screen.getByText('Kestrel Life Weekly')).toBeTruthy();
});

test('a plan holding a service field named like a built-in still opens its form', async () => {
  // Neither field is callable, so turning this object into a string or number throws a TypeError.
  // The form must open without such a conversion.
  await openPlan({ plan: { ...draft, toString: {}, valueOf: 'x' } });
  await advance(1000);
  expect(screen.getByText('CREATE PAYMENT ORDER')).toBeTruthy();
  expect(screen.getByText('Kestrel Life Weekly')).toBeTruthy();
});

test("the Running Orders tab loads when first shown; the header's back lands on the More tab", async () => {
  const app = await openPlan();
  fireEvent.press(tab('Running Orders'));
  await settle();
  expect(tab('Running Orders')).toBeSelected();
  expect(app.service.sent('FilterPlan')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(app.current()).toEqual({ name: 'MainScreen', params: { screen: 'More' } });
  expect(app.stack()).toEqual(['MainScreen']);
});

test('the tab not shown is hidden from screen readers, and comes back when shown again', async () => {
  await openPlan();
  fireEvent.press(tab('Running Orders'));
  await settle();
  expect(screen.queryByText('You have no running policies')).toBeNull();
  fireEvent.press(tab('Pending Orders'));
  await advance(500);
  expect(tab('Pending Orders')).toBeSelected();
  expect(screen.getByText('You have no running policies')).toBeTruthy();
});
