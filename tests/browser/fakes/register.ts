/**
 * Fake features and sheets for the registry's browser tests, registered before the shell starts.
 * Bundled only by the tests (never into dist/): the page then runs this in place of app.js.
 * `window.__fakeThrowIn` (set by an init script) names the moments the feature `first` fails in.
 */
import * as registry from '../../../src/app/core/registry';
import type { Feature, MomentName } from '../../../src/app/core/registry';
import { app } from '../../../src/app/core/state';

interface FakeWindow {
  __fakeThrowIn?: MomentName[];
  __momentLog: string[];
  __pings: number;
  __registry: typeof registry;
  __app: typeof app;
}
const w = window as unknown as FakeWindow;
const throwIn = new Set(w.__fakeThrowIn ?? []);
const log: string[] = (w.__momentLog = []);
w.__pings = 0;
w.__registry = registry;
w.__app = app;

const MOMENTS: MomentName[] = ['bind', 'sceneReady', 'enterWorld', 'sceneRebuilt', 'leaveWorld', 'pageHidden', 'pageVisible', 'animalTap', 'cancelTimers'];

function fake(id: string, failing: boolean): Feature {
  const feature: Record<string, unknown> = { id };
  for (const moment of MOMENTS) {
    feature[moment] = (arg?: unknown) => {
      const named = typeof arg === 'string' ? arg : (arg as { name?: unknown } | undefined)?.name;
      log.push(`${id}.${moment}${typeof named === 'string' ? ` ${named}` : ''}`);
      if (failing && throwIn.has(moment)) throw new Error(`${id} fails in ${moment}`);
      if (moment === 'bind') return registry.listen(document, 'fake-ping', () => w.__pings++);
      if (moment === 'pageVisible' && id === 'first') {
        // an answer that takes a macrotask: the next feature must wait for it
        return new Promise<void>((resolve) => setTimeout(() => {
          log.push('first.pageVisible done');
          resolve();
        }, 0));
      }
      return undefined;
    };
  }
  return feature as unknown as Feature;
}

registry.registerFeature(fake('first', true));
registry.registerFeature(fake('second', false));
