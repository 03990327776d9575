// Every browser test ends with the app having contained no fault: a feature, moment or module call
// that threw is skipped so the child never notices, which is exactly why a test must ask.
import { afterAll, afterEach, expect } from 'vitest';
import { takeContainedFaults } from './helpers';

afterEach(async () => {
  expect(await takeContainedFaults(), 'faults the app contained quietly').toEqual([]);
});

afterAll(async () => {
  expect(await takeContainedFaults(), 'faults the app contained quietly').toEqual([]);
});
