/*
 * Runs the checked tour in the `lightMore` mode, with `layout` off.
 */
import { modes } from './axe';
import { checkedTour } from './tourChecks';

checkedTour(modes.lightMore, { layout: false });
