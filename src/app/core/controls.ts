/** The screen controls the shell finds by id. A missing one is null and disables only its feature. */

export const CONTROL_IDS = [
  // layers
  'arCameraFeed', 'arAtmosphere', 'underwaterOverlay', 'arMarkerOverlay', 'sceneVeil', 'ui', 'inspectorOverlay', 'menu', 'apkGate', 'toast',
  // top bar
  'worldName', 'status', 'diveToggleBtn', 'diveToggleLabel', 'timeModeBtn', 'timeModeLabel', 'gyroToggleBtn', 'viewModeBtn', 'togglePanel', 'backToMenu',
  // dock
  'controlDock', 'worldPantai', 'worldHutan', 'worldGunung', 'openInspectorBtn', 'albumBtn', 'albumCount', 'starCount',
  'eduTitle', 'eduFact', 'eduActionBtn', 'eduActionLabel', 'habitatChoices',
  'arSubbar', 'arTrackingHud', 'arTrackingBadge', 'arScaleDownBtn', 'arScaleUpBtn', 'arPlaceSurfaceBtn', 'arCardsLink', 'placementHint',
  'enterAR', 'flipCamera', 'exitAR', 'callAnimalsBtn', 'soundToggle', 'soundLabel', 'volMusic', 'volSfx', 'movePad', 'moveReset', 'capturePhotoBtn',
  // inspector
  'inspectorDietBadge', 'inspectorFedCount', 'inspectorTitle', 'inspectorFoodText', 'closeInspectorBtn', 'feedAnimalBtn', 'feedAnimalBtnLabel', 'inspectorSpeakBtn',
  // menu and gate
  'menuQuickAR', 'menuDownloadApk', 'menuParentBtn', 'menuPreviewCaption',
  'apkDownloadBtn', 'apkDownloadLabel', 'continueWebBtn', 'gatePhone', 'gateScreenTitle', 'gateScreenDesc',
  // photo sheet
  'photoModal', 'closePhotoModalBtn', 'photoPreviewImg', 'photoMeta', 'savePhotoBtn', 'openGalleryFromPhotoBtn', 'sharePhotoBtn', 'retakePhotoBtn',
  // animal book
  'albumModal', 'albumProgressText', 'closeAlbumBtn', 'albumTabAnimals', 'albumTabAnimalsCount', 'albumTabPhotos', 'albumTabPhotosCount',
  'albumAnimalsPane', 'albumProgressBar', 'albumList', 'albumPhotosPane', 'photoGalleryEmpty', 'photoGalleryGrid', 'resetProgressBtn', 'albumParentBtn',
  // parents' corner
  'parentModal', 'closeParentModalBtn', 'parentGatePane', 'parentGateQuestion', 'parentGateChoices', 'parentGateHint', 'parentDashboardPane',
  'childNameInput', 'statDiscovered', 'statAccuracy', 'statMastery', 'statPlayTime', 'parentLeitnerSummary', 'masteryEvalList', 'parentTelemetryBox',
  'downloadCertBtn', 'exportEvalCsvBtn', 'exportEvalJsonBtn',
] as const;

/**
 * Because the list is declared `as const`, this is a union of the exact id strings; with a plain
 * array it would widen to `string`, and a misspelled id would compile.
 */
export type ControlId = (typeof CONTROL_IDS)[number];
/**
 * Every listed id is a required key, but its value may be null, so callers must test an element
 * before using it.
 */
export type Controls = Record<ControlId, HTMLElement | null>;

/**
 * Takes a snapshot: an element added or replaced after this call is not picked up, so the markup
 * must already be in `doc`.
 */
export function lookUpControls(doc: Document): Controls {
  // The cast holds only because the loop below fills every key, with null where the id is not
  // found, before the object is returned.
  const found = {} as Controls;
  for (const id of CONTROL_IDS) found[id] = doc.getElementById(id);
  return found;
}

/** Sets an element's text when it exists. */
export function setText(el: HTMLElement | null, text: string): void {
  // Assigning `textContent` replaces all child nodes, so an icon inside `el` would be lost; markup
  // in `text` shows as plain characters.
  if (el) el.textContent = text;
}

export function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el) el.hidden = hidden;
}

/**
 * Narrows a control so its `value` can be used. Null comes back both for a missing element and for
 * one of another kind, such as a select or textarea.
 */
export function asInput(el: HTMLElement | null): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : null;
}
