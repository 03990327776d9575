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

/** The panorama is a finished picture: it must not be tone mapped again like the lit world. */
export function keepPanoramaColours(): void {
  const sky = document.getElementById('sky') as AFrameEntity | null;
  if (!sky) return;
  const apply = () => {
    const mesh = sky.getObject3D('mesh') as unknown as { material?: { toneMapped: boolean; needsUpdate: boolean } } | undefined;
    if (mesh?.material && mesh.material.toneMapped !== false) {
      mesh.material.toneMapped = false;
      mesh.material.needsUpdate = true;
    }
  };
  apply();
  // the material component rebuilds its material when the panorama changes
  sky.addEventListener('materialtextureloaded', apply);
  sky.addEventListener('componentchanged', apply);
}
