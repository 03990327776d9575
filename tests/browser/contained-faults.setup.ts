// Every browser test ends with the app having contained no fault: a feature, moment or module call
// that threw is skipped so the child never notices, which is exactly why a test must ask.
import { afterAll, afterEach, expect } from 'vitest';
import { takeContainedFaults } from './helpers';

// one line per fault ("page: owner · moment · error name"), so a failure names them
const noFaults = async () => expect((await takeContainedFaults()).join('\n'), 'faults the app contained quietly').toBe('');

afterEach(noFaults);
afterAll(noFaults);
