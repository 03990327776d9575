/*
 * Runs the WebXR session controller in Node against a fake platform, so no device or browser is
 * needed. A start goes from the session request over the reference spaces to the hit-test source
 * and returns hooks; frames are then polled through pollHitTest until the session ends, either by
 * a system event or by stop. The fake shares one call log, one listener table and one list of hits
 * between its objects, and the tests steer it by firing events and swapping hits. Failure cases
 * check which error reaches the caller and that nothing stays switched on.
 */
import { describe, expect, test, vi } from 'vitest';
import { createWebXRController, XR_UNAVAILABLE_MESSAGE } from '../../src/ar/xr-controller';

/** A fake of the platform XR objects the controller uses: a session with spaces, a hit source and events. */
function fakeXR(opts: { supported?: boolean | 'throws'; refuse?: boolean; noHitTest?: boolean } = {}) {
  const listeners: Record<string, Array<() => void>> = {};
  // One log for several objects, because the order between them matters, such as cancelling the
  // source before ending the session. Separate mocks would only show that each was called.
  const calls: string[] = [];
  // Read through a closure by frame.getHitTestResults, so replacing the list with setHits changes
  // what the same frame object returns.
  let hits: Array<{ getPose(space: unknown): { transform: { matrix: number[] } } | null }> = [];
  const source = { cancel: vi.fn(() => calls.push('cancel')) };
  const session = {
    requestReferenceSpace: vi.fn(async (type: string) => { calls.push(`space:${type}`); return { type }; }),
    requestHitTestSource: opts.noHitTest ? undefined : vi.fn(async (o: { space: { type: string } }) => { calls.push(`source:${o.space.type}`); return source; }),
    addEventListener: (t: string, fn: () => void) => { (listeners[t] ??= []).push(fn); },
    // Removal compares function identity, as the platform does: a handler is only removed if the
    // very function that was registered is passed in.
    removeEventListener: (t: string, fn: () => void) => { listeners[t] = (listeners[t] ?? []).filter((f) => f !== fn); },
    end: vi.fn(async () => { calls.push('end'); for (const fn of [...(listeners.end ?? [])]) fn(); }),
  };
  const system = {
    isSessionSupported: vi.fn(async (mode: string) => {
      if (opts.supported === 'throws') throw new Error('no');
      // Leaving out the supported option counts as supported, since only an explicit false turns
      // it off. Modes other than immersive-ar are reported as unsupported.
      return mode === 'immersive-ar' && opts.supported !== false;
    }),
    requestSession: vi.fn(async (mode: string, options: unknown) => {
      calls.push(`request:${mode}:${JSON.stringify(options)}`);
      if (opts.refuse) throw new Error('NotAllowedError');
      return session;
    }),
  };
  const renderer = { xr: { enabled: false, setReferenceSpaceType: vi.fn(), setSession: vi.fn(async () => undefined) } };
  const frame = { getHitTestResults: () => hits };
  return {
    system, session, source, renderer, frame, calls,
    // The copy fixes who is called before the first handler runs. A listener added by a handler is
    // pushed into the same array and would otherwise run in this same round.
    fire: (t: string) => { for (const fn of [...(listeners[t] ?? [])]) fn(); },
    setHits: (h: typeof hits) => { hits = h; },
  };
}

/**
 * WebXR matrices are column-major with the translation at indexes 12 to 14, so x can be read back
 * at index 12, one metre ahead at z = -1.
 */
const pose = (x: number) => ({ getPose: () => ({ transform: { matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, 0, -1, 1] } }) });

describe('support probe', () => {
  // The probe answers false for each kind of failure here and does not reject: a throwing query, a
  // missing facility, and a facility that lacks the query method.
  test.each([
    ['supported', { xr: () => fakeXR().system }, true],
    ['not supported', { xr: () => fakeXR({ supported: false }).system }, false],
    ['query throws', { xr: () => fakeXR({ supported: 'throws' }).system }, false],
    ['no XR facility', { xr: () => null }, false],
    ['no support query', { xr: () => ({ requestSession: async () => ({}) }) }, false],
  ])('%s', async (_label, env, expected) => {
    expect(await createWebXRController(env).isSupported()).toBe(expected);
  });
});

describe('a session', () => {
  test('starts with hit-test required, the overlay root, local space on the renderer, and a viewer hit source', async () => {
    const x = fakeXR();
    const ctrl = createWebXRController({ xr: () => x.system, now: () => 0 });
    const root = { id: 'ui' };
    await ctrl.start({ renderer: x.renderer }, root, {});
    // WebXR refuses a session that lacks a required feature, while an optional one may be missing.
    // Hit testing is therefore a condition for starting, and the overlay is not.
    expect(x.system.requestSession).toHaveBeenCalledWith('immersive-ar', { requiredFeatures: ['hit-test'], optionalFeatures: ['dom-overlay'], domOverlay: { root } });
    expect(x.renderer.xr.enabled).toBe(true);
    expect(x.renderer.xr.setReferenceSpaceType).toHaveBeenCalledWith('local');
    expect(x.renderer.xr.setSession).toHaveBeenCalledWith(x.session);
    // The viewer space has to exist before the source that is created from it. Hits are thus cast
    // from the device's view, while the renderer works in local space.
    expect(x.calls.filter((c) => !c.startsWith('request'))).toEqual(['space:local', 'space:viewer', 'source:viewer']);
    expect(ctrl.isActive()).toBe(true);
  });

  test('polls hits; the first pose sets the first-surface time once', async () => {
    const x = fakeXR();
    let clock = 1000;
    const onFirstSurface = vi.fn();
    // now reads the variable at each call, so assigning clock later moves the controller's time
    // without timers.
    const ctrl = createWebXRController({ xr: () => x.system, now: () => clock });
    const hooks = await ctrl.start({ renderer: x.renderer }, null, { onFirstSurface });
    expect(hooks.pollHitTest(null)).toBeNull();
    clock = 1300;
    expect(hooks.pollHitTest(x.frame)).toBeNull(); // no results
    x.setHits([{ getPose: () => null }]);
    expect(hooks.pollHitTest(x.frame)).toBeNull(); // a result without a pose
    expect(ctrl.getFirstSurfaceMs()).toBeNull();
    clock = 1680.4;
    // With two results the first one wins, so index 12 is 0.5 and not 9. The surface time is
    // 1680.4 - 1000 = 680.4, reported as 680; the empty polls at 1300 did not set it, and the one
    // at 5000 does not change it.
    x.setHits([pose(0.5), pose(9)]);
    expect(Array.from(hooks.pollHitTest(x.frame) ?? [])[12]).toBe(0.5);
    clock = 5000;
    hooks.pollHitTest(x.frame);
    expect(onFirstSurface).toHaveBeenCalledTimes(1);
    expect(onFirstSurface).toHaveBeenCalledWith(680);
    expect(ctrl.getFirstSurfaceMs()).toBe(680);
  });

  test('select calls onSelect; a system end tears down and calls onEnd; stop ends without failing', async () => {
    const x = fakeXR();
    const onSelect = vi.fn();
    const onEnd = vi.fn();
    const ctrl = createWebXRController({ xr: () => x.system });
    const hooks = await ctrl.start({ renderer: x.renderer }, null, { onSelect, onEnd });
    x.fire('select');
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Fires the event without any call to stop, as when the user leaves AR through the system.
    // Cleanup must therefore hang on the event and not on stop alone.
    x.fire('end');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(ctrl.isActive()).toBe(false);
    expect(x.renderer.xr.enabled).toBe(false);
    // Hits are supplied after the end so that the null below proves the session is over, and not
    // merely that the list was empty.
    x.setHits([pose(1)]);
    expect(hooks.pollHitTest(x.frame)).toBeNull();
    // Makes the next session.end reject, so stop has to resolve whether or not it calls end again
    // on a finished session.
    x.session.end.mockRejectedValueOnce(new Error('already ended'));
    await expect(ctrl.stop()).resolves.toBeUndefined();
  });

  test('the app stopping it cancels the source, ends the session once and disables XR on the renderer', async () => {
    const x = fakeXR();
    const onEnd = vi.fn();
    const ctrl = createWebXRController({ xr: () => x.system });
    await ctrl.start({ renderer: x.renderer }, null, { onEnd });
    await ctrl.stop();
    // The fake's end fires the 'end' listeners while stop is still running. Teardown is thus
    // entered from both sides, yet the session is ended once and onEnd called once.
    expect(x.calls.slice(-2)).toEqual(['cancel', 'end']);
    expect(x.session.end).toHaveBeenCalledTimes(1);
    expect(ctrl.isActive()).toBe(false);
    expect(x.renderer.xr.enabled).toBe(false);
    expect(onEnd).toHaveBeenCalledTimes(1); // the app tells its own end apart by its own flag
  });
});

describe('start failures', () => {
  // Each row wraps its start in a function so that it runs inside its own test. start has to
  // return a rejected promise: a synchronous throw would escape the rejects check.
  test.each([
    ['no scene', () => createWebXRController({ xr: () => fakeXR().system }).start(null, null)],
    ['no renderer', () => createWebXRController({ xr: () => fakeXR().system }).start({}, null)],
    ['no XR facility', () => createWebXRController({ xr: () => null }).start({ renderer: fakeXR().renderer }, null)],
  ])('%s: "WebXR tidak tersedia di browser ini"', async (_label, run) => {
    await expect(run()).rejects.toThrow(XR_UNAVAILABLE_MESSAGE);
  });

  test('a refused session passes on the platform error; a session without hit testing is ended', async () => {
    const refused = fakeXR({ refuse: true });
    // The platform's own message comes through unchanged, so a caller can tell a refusal from
    // missing WebXR support.
    await expect(createWebXRController({ xr: () => refused.system }).start({ renderer: refused.renderer }, null)).rejects.toThrow('NotAllowedError');
    const plain = fakeXR({ noHitTest: true });
    const ctrl = createWebXRController({ xr: () => plain.system });
    // The session was already granted when hit testing turns out to be missing. start must end it
    // before rejecting, or the device would be left in a session nobody controls.
    await expect(ctrl.start({ renderer: plain.renderer }, null)).rejects.toThrow();
    expect(plain.session.end).toHaveBeenCalledTimes(1);
    expect(ctrl.isActive()).toBe(false);
    expect(plain.renderer.xr.enabled).toBe(false);
  });
});
