/*
 * Checks the import rule by calling importProblem directly, without running ESLint. An undefined
 * result means the import is allowed, and a text gives the reason for refusal.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importProblem } from './layers.js';

/**
 * Builds an absolute path, as importProblem expects; the file need not exist, since only the path
 * text is examined.
 */
const src = (path) => join(import.meta.dirname, '..', 'src', path);

describe('the one-way layers', () => {
  it.each([
    ['ui/buttons.tsx', 'toolkit/animation_controller.ts'],
    ['routs/home_page.tsx', 'blocs/application_bloc.ts'],
    ['common/order.ts', 'ble_plugin/ble_plugin.ts'],
    ['common/order.ts', 'model/device.ts'],
    ['platform/http.ts', 'settings.ts'],
    ['my_app.tsx', 'routs/home_page.tsx'],
    ['ui/buttons.test.tsx', 'routs/home_page.tsx'],
    ['routs/home_page.test.tsx', 'testing/screen.tsx'],
  ])('lets %s import %s', (from, to) => {
    expect(importProblem(src(from), src(to))).toBeUndefined();
  });

  // The first row has common at layer index 3 and ui at index 5, so the import points upwards and
  // is refused.
  it.each([
    ['common/version_update.tsx', 'ui/dialogs.tsx', /src\/common sits below src\/ui/],
    ['toolkit/navigator.tsx', 'blocs/bloc_provider.tsx', /src\/toolkit sits below src\/blocs/],
    ['settings.ts', 'platform/platform.ts', /src\/settings sits below src\/platform/],
    ['routs/home_page.tsx', 'testing/screen.tsx', /test helpers are for tests only/],
    ['ui/buttons.tsx', 'ui/recording.fixture.ts', /test helpers are for tests only/],
    ['extra/thing.ts', 'ui/buttons.tsx', /src\/extra is not in a layer/],
  ])('refuses %s importing %s', (from, to, message) => {
    expect(importProblem(src(from), src(to))).toMatch(message);
  });

  it('leaves imports from outside src/ alone', () => {
    // src('..') resolves to the project root, so the target lies outside src/ and has no layer to
    // compare.
    expect(
      importProblem(src('ui/fan_picture.tsx'), join(src('..'), 'assets/images/fan.png')),
    ).toBeUndefined();
  });
});
