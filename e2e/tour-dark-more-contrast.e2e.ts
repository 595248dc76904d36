/*
 * Runs the checked tour in the `darkMore` mode, with `layout` off.
 */
import { modes } from './axe';
import { checkedTour } from './tourChecks';

checkedTour(modes.darkMore, { layout: false });
