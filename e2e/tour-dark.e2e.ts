/*
 * Runs the checked tour in the `dark` mode, with `layout` on.
 */
import { modes } from './axe';
import { checkedTour } from './tourChecks';

checkedTour(modes.dark, { layout: true });
