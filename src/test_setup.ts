/*
 * Unmounts rendered trees while the test's fakes still stand, then resets them.
 */
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetTestSeams } from './testing/test_seams';

afterEach(async () => {
  cleanup();
  await resetTestSeams();
});
