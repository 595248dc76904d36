/*
 * Runs the checked tour in the `light` mode, with `layout` on.
 */
import { modes } from './axe';
import { checkedTour } from './tourChecks';

checkedTour(modes.light, { layout: true });
