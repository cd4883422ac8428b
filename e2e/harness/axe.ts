/**
 * Runs axe-core, from node_modules, on what the page shows, and reports the critical and serious
 * violations.
 */
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** How far a paused clock may be moved for one run of axe, in milliseconds. */
const MAX_CLOCK_STEPS = 500;

/** The impacts the app must have none of. */
const BLOCKING: readonly ImpactValue[] = ['critical', 'serious'];

/**
 * The default rules, and one that axe leaves off: a control's visible text must be part of its
 * name, so that a user who says what they see can reach it by voice.
 */
const RUN_OPTIONS: RunOptions = {
  rules: { 'label-content-name-mismatch': { enabled: true } },
  resultTypes: ['violations'],
};

/** An element whose colours are kept although axe finds too little contrast, and why. */
export interface KeptContrast {
  /** The element's whole text. */
  text: string;
  why: string;
}

/** One rule broken on one screen, with the elements that break it. */
export interface AxeFinding {
  screen: string;
  rule: string;
  impact: ImpactValue | undefined;
  nodes: string[];
}

/**
 * The critical and serious violations of what `page` shows now. A colour-contrast finding on an
 * element of `keptContrast` is dropped, that one element only and that one rule only.
 */
export async function axeFindings(
  page: Page,
  screen: string,
  keptContrast: readonly KeptContrast[] = [],
  { pausedClock = false } = {},
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const running = page.evaluate(
    async ({ options, kept }) => {
      const { axe } = window as unknown as {
        axe: { run(context: Document, options: unknown): Promise<AxeResults> };
      };
      const results = await axe.run(document, options);
      return results.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes
          .filter((node) => {
            if (violation.id !== 'color-contrast') return true;
            const element = document.querySelector(String(node.target[0]));
            return !kept.includes(element?.textContent?.trim() ?? '');
          })
          .map((node) => node.html),
      }));
    },
    { options: RUN_OPTIONS, kept: keptContrast.map((k) => k.text) },
  );
  // axe hands each rule on through a zero-delay timer, which a paused clock holds: step it a
  // millisecond at a time, far less than any timer of the app's waits.
  let ended = false;
  void running.finally(() => (ended = true)).catch(() => undefined);
  for (let step = 0; pausedClock && !ended; step++) {
    if (step === MAX_CLOCK_STEPS) throw new Error(`axe did not end within ${step} ms of the clock`);
    await page.clock.runFor(1);
  }
  const violations = await running;
  return violations
    .filter((v) => BLOCKING.includes(v.impact ?? null) && v.nodes.length > 0)
    .map((v) => ({ screen, ...v }));
}
