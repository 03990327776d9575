/** Switches off the framework's own VR/XR entry UI, its shortcuts and its remote inspector. */

export function disableFrameworkUI(scene: AFrameScene): void {
  try {
    // The scene re-adds these with default values while it boots, over the page's own settings.
    scene.setAttribute('xr-mode-ui', 'enabled', false);
    scene.setAttribute('keyboard-shortcuts', { enterVR: false, exitVR: false });
    scene.setAttribute('device-orientation-permission-ui', 'enabled', false);
    // The inspector would be fetched from another origin on its shortcut.
    scene.removeAttribute('inspector');
  } catch {
    /* an older framework without these components */
  }
}
