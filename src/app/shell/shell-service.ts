/** The shell's service: the few operations of its own flow that features ask for. */
import { provideService } from '../core/registry';
import '../core/services';
import { app } from '../core/state';
import { applySceneMode, getWorldHintText, selectWorld, setUnderwaterState, triggerSoftVeil, updateARAtmosphere } from './scene-mode';
import { syncDockOffset } from './dock';
import { applyOptimalPixelRatio } from './display';
import { askMotionPermission, pushNavState } from './navigation';
import { requestScreenWakeLock } from './wake-lock';

/**
 * Registers the 'shell' service, through which features reach scene modes, dock, display,
 * navigation and wake lock without importing those modules. Most entries are the functions
 * themselves. applySceneMode and selectWorld are wrapped to take the world alone, so a rebuild
 * asked for here is never spread over tasks.
 */
export function provideShellService(): void {
  provideService('shell', {
    worldHint: () => getWorldHintText(app.currentWorld),
    applySceneMode: (world) => applySceneMode(world),
    selectWorld: (world) => selectWorld(world),
    softVeil: triggerSoftVeil,
    arAtmosphere: updateARAtmosphere,
    setUnderwater: setUnderwaterState,
    syncDockOffset,
    applyPixelRatio: applyOptimalPixelRatio,
    askMotionPermission,
    pushNavState,
    keepScreenOn: requestScreenWakeLock,
  });
}
