/*
 * Tests the set-up decision alone: planSetup receives plain facts about a machine, so nothing is
 * probed or installed.
 */
import { describe, expect, it } from 'vitest';
import { planSetup } from './ensure_browser.mjs';

/**
 * A machine lacking nothing, without root or apt-get; each case overrides just the facts it is
 * about.
 */
const ready = {
  chromium: true,
  cjkFont: true,
  chromiumPath: undefined,
  root: false,
  aptGet: false,
};

describe('the end-to-end set-up', () => {
  it.each([
    ['installs nothing when both are there', ready, []],
    [
      'installs the browser as root',
      { ...ready, chromium: false, root: true, aptGet: true },
      ['chromium'],
    ],
    [
      'installs the font as root',
      { ...ready, cjkFont: false, root: true, aptGet: true },
      ['fonts-noto-cjk'],
    ],
    [
      'installs both on a bare machine',
      { ...ready, chromium: false, cjkFont: false, root: true, aptGet: true },
      ['chromium', 'fonts-noto-cjk'],
    ],
  ])('%s', (_, machine, packages) => {
    // Comparing the whole plan also rules out an error text beside the package list.
    expect(planSetup(machine)).toEqual({ install: packages });
  });

  it.each([
    ['not root', { ...ready, chromium: false, aptGet: true }],
    ['without apt-get', { ...ready, cjkFont: false, root: true }],
  ])('names the packages and the command when %s', (_, machine) => {
    const { error } = planSetup(machine);
    expect(error).toMatch(/sudo apt-get install (chromium|fonts-noto-cjk)/);
  });

  it('never installs over a CHROMIUM_PATH that points nowhere', () => {
    // Root and apt-get are both available here, so the refusal can come only from the explicit
    // path.
    const plan = planSetup({
      ...ready,
      chromium: false,
      chromiumPath: '/nope',
      root: true,
      aptGet: true,
    });
    expect(plan.error).toContain('/nope');
    expect(plan.install).toBeUndefined();
  });
});
