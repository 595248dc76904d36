import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeFindings, axeVerdict, type Mode } from './axe';
import { journey } from './fixtures';
import { layoutFindings, layoutVerdict, pictureStop } from './layout';
import { tour } from './tour';

/**
 * One walk of the tour in `mode`, with axe at every stop and, where `layout` is set, the layout checks and pictures
 * too (the others are pictured at the phone's size only). Each mode has a file of its own, so that the modes' walks run side by side.
 */
export function checkedTour(mode: Mode, { layout }: { layout: boolean }) {
  const world = journey();
  test(`the tour in ${mode.name}`, async (t) => {
    const axe: string[] = [];
    const fit: string[] = [];
    let index = 0;
    await tour(world, mode.options, async (page, stop) => {
      index += 1;
      axe.push(...(await axeFindings(page, stop, mode)));
      if (layout) fit.push(...(await layoutFindings(page, stop, mode.name, index)));
      else await pictureStop(page, stop, mode.name, index);
    });
    await t.test(axeVerdict(mode), () => {
      assert.deepEqual(axe, [], `${axe.length} findings in ${mode.name}:\n${axe.join('\n')}`);
    });
    if (layout)
      await t.test(layoutVerdict(mode.name), () => {
        assert.deepEqual(fit, [], `${fit.length} findings in ${mode.name}:\n${fit.join('\n')}`);
      });
  });
}
