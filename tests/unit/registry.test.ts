/*
 * Drives the feature, sheet and service registry together with the fault list. The tests hand it
 * small features and sheets that write into local arrays, run one registry call after another, and
 * compare the arrays with the expected order. The registry and the fault list outlive a single
 * test, so a hook clears both after each one. A feature has to be registered before bindFeatures
 * or a moment can reach it, and whatever it throws or rejects with is looked for in
 * containedFaults.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  bindFeatures, closeAllSheets, closeSheet, closeTopSheet, keepRemover, listen, modalSheetOpen, openSheets,
  provideService, registerFeature, registerSheet, resetRegistryForTests, runMoment, runMomentInOrder, service,
  unbindFeature, type Feature, type Sheet,
} from '../../src/app/core/registry';
import '../../src/app/core/services';
import { clearFaults, containedFaults, recordFault } from '../../src/app/core/faults';

// Both resets are needed: a feature left registered would answer the next test's moments, and an
// old fault would break the exact comparisons of containedFaults().
afterEach(() => {
  resetRegistryForTests();
  clearFaults();
});

/** A feature that writes each moment it answers into `log`; `fails` lists the moments it throws in. */
function recorder(id: string, log: string[], fails: string[] = []): Feature {
  // The entry is pushed before the throw, so a failing answer still shows that it was called. An
  // argument appears in brackets: enterWorld with 'Hutan' gives a.enterWorld(Hutan), while
  // leaveWorld without one gives a.leaveWorld.
  const answer = (moment: string) => (arg?: unknown) => {
    log.push(arg === undefined ? `${id}.${moment}` : `${id}.${moment}(${String(arg)})`);
    if (fails.includes(moment)) throw new Error(moment);
  };
  return {
    id,
    bind: answer('bind'),
    enterWorld: answer('enterWorld'),
    sceneRebuilt: answer('sceneRebuilt'),
    leaveWorld: answer('leaveWorld'),
    pageHidden: answer('pageHidden'),
    cancelTimers: answer('cancelTimers'),
  };
}

describe('moments', () => {
  test('run in registration order, and a feature that throws is skipped for that moment only', () => {
    const log: string[] = [];
    // This feature fails in its very first moment, bind, and is still expected to be called for
    // the later ones, ending with a leaveWorld that succeeds.
    registerFeature(recorder('a', log, ['bind', 'enterWorld', 'pageHidden']));
    registerFeature({ id: 'quiet' }); // answers nothing
    registerFeature(recorder('b', log));
    bindFeatures();
    runMoment('enterWorld', 'Hutan');
    runMoment('pageHidden');
    runMoment('leaveWorld');
    expect(log).toEqual([
      'a.bind', 'b.bind',
      'a.enterWorld(Hutan)', 'b.enterWorld(Hutan)',
      'a.pageHidden', 'b.pageHidden',
      'a.leaveWorld', 'b.leaveWorld',
    ]);
    // each skipped answer is kept, by feature, moment and error name, and nothing else is
    expect(containedFaults()).toEqual([
      { owner: 'a', moment: 'bind', error: 'Error' },
      { owner: 'a', moment: 'enterWorld', error: 'Error' },
      { owner: 'a', moment: 'pageHidden', error: 'Error' },
    ]);
  });

  test('the fault list keeps the latest faults only, and a thrown non-error by its kind', () => {
    // Together with the next call this records 101 faults. The test fixes no exact capacity, only
    // that fewer than 50 remain and that the newest two come last, in order.
    for (let i = 0; i < 100; i++) recordFault('loop', `m${i}`, new TypeError('x'));
    recordFault('odd', 'tick', 'a string');
    const kept = containedFaults();
    expect(kept.length).toBeLessThan(50);
    expect(kept.at(-2)).toEqual({ owner: 'loop', moment: 'm99', error: 'TypeError' });
    expect(kept.at(-1)).toEqual({ owner: 'odd', moment: 'tick', error: 'string' });
  });

  test('an asynchronous answer that rejects reaches no one', async () => {
    const rejected = vi.fn();
    process.on('unhandledRejection', rejected);
    // The cast lets a promise through a handler typed as returning nothing, so the rejection
    // arrives after runMoment has already returned.
    registerFeature({ id: 'late', leaveWorld: () => Promise.reject(new Error('late')) as unknown as void });
    runMoment('leaveWorld');
    // Node reports an unhandled rejection only after the pending microtasks have run. Without this
    // turn of the event loop the listener would be taken off too early and the test would pass
    // whatever happened.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', rejected);
    expect(rejected).not.toHaveBeenCalled();
    expect(containedFaults()).toEqual([{ owner: 'late', moment: 'leaveWorld', error: 'Error' }]);
  });

  test('pageVisible waits for each answer before the next feature, past a failing one', async () => {
    const log: string[] = [];
    let release!: () => void;
    // The promise body runs as soon as pageVisible is called, which is when release gets its
    // value. The release() below therefore relies on runMomentInOrder having called the first
    // feature by then.
    registerFeature({ id: 'slow', pageVisible: () => new Promise<void>((r) => { release = () => { log.push('slow done'); r(); }; }) });
    registerFeature({ id: 'broken', pageVisible: () => Promise.reject(new Error('no')) });
    registerFeature({ id: 'last', pageVisible: () => { log.push('last'); } });
    const done = runMomentInOrder('pageVisible');
    await Promise.resolve();
    // Had the features been started side by side, 'last' would already be in the log.
    expect(log).toEqual([]);
    release();
    await done;
    expect(log).toEqual(['slow done', 'last']);
    expect(containedFaults()).toEqual([{ owner: 'broken', moment: 'pageVisible', error: 'Error' }]);
  });
});

describe('unbinding', () => {
  test("cancels the feature's timers and runs every remover it returned or kept; the others stay bound", () => {
    const target = new EventTarget();
    const heard: string[] = [];
    // One feature returns an array of removers and the other a single one; bind may do either.
    registerFeature({ id: 'one', bind: () => [listen(target, 'ping', () => heard.push('one')), listen(target, 'pong', () => heard.push('one pong'))] });
    registerFeature({ id: 'two', bind: () => listen(target, 'ping', () => heard.push('two')) });
    bindFeatures();
    // A remover handed over after binding joins those that bind returned, so the single
    // unbindFeature call below has to run all three.
    keepRemover('one', listen(target, 'ping', () => heard.push('one later')));
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['one', 'two', 'one later']);
    // Emptied in place, because the listeners hold this same array.
    heard.length = 0;
    unbindFeature('one');
    target.dispatchEvent(new Event('ping'));
    target.dispatchEvent(new Event('pong'));
    expect(heard).toEqual(['two']);
  });

  test('a remover that throws does not keep the others from running; a remover for an unknown feature runs at once', () => {
    const ran: string[] = [];
    // The throwing remover stands first, so a forward pass that stopped at the first error would
    // leave ran empty.
    registerFeature({ id: 'f', bind: () => [() => { throw new Error('x'); }, () => ran.push('second')] });
    bindFeatures();
    unbindFeature('f');
    expect(ran).toEqual(['second']);
    keepRemover('nobody', () => ran.push('orphan'));
    expect(ran).toEqual(['second', 'orphan']);
  });

  test('registering the same id again unbinds the old one and keeps its place in the order', () => {
    const log: string[] = [];
    registerFeature(recorder('a', log));
    registerFeature(recorder('b', log));
    bindFeatures();
    log.length = 0;
    // The new feature is not bound by registering it: the log shows the old one's cancelTimers but
    // no second a.bind. Its leaveWorld still comes before b's, which shows the kept place.
    registerFeature(recorder('a', log));
    expect(log).toEqual(['a.cancelTimers']);
    runMoment('leaveWorld');
    expect(log).toEqual(['a.cancelTimers', 'a.leaveWorld', 'b.leaveWorld']);
  });
});

describe('sheets', () => {
  // The shared set alone decides what is open, so a test can open a sheet by adding its id.
  // Closing removes the id and notes the resume flag that was passed.
  function sheet(id: string, layer: number, modal: boolean, open: Set<string>, closed: string[]): Sheet {
    return { id, layer, modal, isOpen: () => open.has(id), close: (resume) => { open.delete(id); closed.push(`${id} ${resume}`); } };
  }

  test('back and Escape close the topmost open sheet first, whatever the order of registration', () => {
    const open = new Set(['album', 'inspector', 'parents']);
    const closed: string[] = [];
    registerSheet(sheet('inspector', 30, false, open, closed));
    registerSheet(sheet('album', 10, true, open, closed));
    registerSheet(sheet('parents', 40, true, open, closed));
    // Registered with layers 30, 10 and 40, listed as 40, 30, 10.
    expect(openSheets().map((s) => s.id)).toEqual(['parents', 'inspector', 'album']);
    expect(closeTopSheet()).toBe(true);
    expect(closeTopSheet()).toBe(true);
    expect(closeTopSheet()).toBe(true);
    expect(closeTopSheet()).toBe(false);
    expect(closed).toEqual(['parents true', 'inspector true', 'album true']);
  });

  test('modal sheets, closing one by name, closing all, and a broken sheet', () => {
    const open = new Set(['inspector']);
    const closed: string[] = [];
    registerSheet(sheet('inspector', 30, false, open, closed));
    const removeAlbum = registerSheet(sheet('album', 10, true, open, closed));
    // It has the highest layer and its isOpen throws, so the calls below have to get past it to
    // reach the other two.
    registerSheet({ id: 'broken', layer: 50, isOpen: () => { throw new Error('x'); }, close: () => undefined });
    expect(modalSheetOpen()).toBe(false); // the inspector does not cover the scene
    open.add('album');
    expect(modalSheetOpen()).toBe(true);
    expect(closeSheet('inspector', false)).toBe(true);
    expect(closeSheet('inspector', false)).toBe(false); // already closed
    open.add('inspector');
    closeAllSheets();
    // The first entry is from closeSheet, the other two from closeAllSheets, which also passes
    // false and goes from layer 30 down to 10.
    expect(closed).toEqual(['inspector false', 'inspector false', 'album false']);
    open.add('album');
    // The album is still in the open set here, so the false below can only come from its having
    // left the registry.
    removeAlbum();
    expect(modalSheetOpen()).toBe(false);
  });
});

describe('services', () => {
  test('a missing service is undefined, a provided one is the object given', () => {
    expect(service('narration')).toBeUndefined();
    const narration = { speakId: vi.fn(), stopSpeech: vi.fn(), speakLater: vi.fn() };
    provideService('narration', narration);
    // If the lookup gave undefined, the optional call would be skipped and the expectation below
    // would fail.
    service('narration')?.stopSpeech();
    expect(narration.stopSpeech).toHaveBeenCalledOnce();
  });
});
