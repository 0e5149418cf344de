/*
 * Installs the fetch guard, then drains its record after each test, so blame never carries over.
 */
import { afterEach } from 'vitest';
import { refuseOutsideFetches, takeOutsideFetches } from './offlineNetwork';

refuseOutsideFetches();

afterEach(() => {
  const origins = takeOutsideFetches();
  if (origins.length > 0) {
    throw new Error(`the test asked services off this machine: ${origins.join(', ')}`);
  }
});
