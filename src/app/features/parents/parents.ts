/**
 * The parents' corner: the arithmetic gate, the dashboard, the child's name, the exports and the
 * certificate.
 */
import { app, ownSlice } from '../../core/state';
import { arTracker, callOptional } from '../../core/modules';
import { listen, modalSheetOpen, provideService, registerSheet, service, type Feature, type Remover } from '../../core/registry';
import { SHEET_LAYER } from '../../core/services';
import { asInput, setText } from '../../core/controls';
import { downloadBlob, getEncyclopediaEntries, setSceneRendering, showToast } from '../../core/utils';
import { saveProgress } from '../../core/progress';
import { focusQuietly, rememberFocus } from '../../core/focus';
import { CHILD_NAME_MAX } from '../../../learning/progress';
import { GATE_WRONG_HINT, createGateQuestion } from '../../../learning/parent-gate';
import { buildEvaluationReportObject, dashboardFigures, telemetryLine, type EvaluationReportObject, type TelemetryFigures } from '../../../learning/report';
import { CERT_FILENAME, CERT_HEIGHT, CERT_WIDTH, drawCertificate } from '../../../learning/certificate';
import { SITE_PUBLIC_ADDRESS } from '../../../shared/site';

/**
 * The gate's answer and its unlock flag are written through this slice and read back as
 * `app.parents`.
 */
const parentsSlice = ownSlice('parents');

const CSV_FILENAME = 'evaluasi-tamasora.csv';
const JSON_FILENAME = 'telemetri-tamasora.json';

/**
 * Set when the sheet goes from hidden to shown, and used once and cleared when it closes; null
 * means there is no focus to give back.
 */
let restoreFocus: (() => void) | null = null;

/**
 * A page without the modal element counts as closed.
 */
function isOpen(): boolean {
  const modal = app.controls?.parentModal;
  return !!modal && !modal.hidden;
}

/**
 * A missing recorder and a failing one both give null, so callers have one case to handle: the
 * dashboard hides its telemetry box and the report carries null.
 */
function snapshot(): object | null {
  const rec = app.telemetry;
  if (!rec) return null;
  try {
    return rec.getSnapshot();
  } catch {
    return null;
  }
}

/** The name field's value, or the stored name where there is no field. */
function currentName(): string {
  // A field that exists wins even when it is empty: a cleared field gives '' and not the stored
  // name. The length is not cut here but where the name is stored.
  const input = asInput(app.controls?.childNameInput ?? null);
  return input ? input.value : app.childName;
}

function markerTag(name: string): string {
  const catalog = arTracker()?.MARKER_CATALOG;
  // The catalogue comes from another module, so its shape is tested first. An unknown animal, an
  // empty entry or a missing tag ends as '', and the first match wins.
  if (!Array.isArray(catalog)) return '';
  return catalog.find((m) => m && m.name === name)?.tag ?? '';
}

/**
 * Gathers everything anew on each call, so an export reflects the name field and the telemetry as
 * they are at the moment of the press.
 */
export function buildEvaluationReport(): EvaluationReportObject {
  return buildEvaluationReportObject({
    state: app,
    entries: getEncyclopediaEntries(),
    childName: currentName(),
    markerTag,
    telemetry: snapshot(),
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent || '' : '',
    now: new Date(),
  });
}

/**
 * Each call draws a new question and replaces the stored answer, the text and the buttons
 * together. They must stay in step, because answerGate compares a pressed number with whatever
 * answer is stored at that time.
 */
export function setupParentalGate(): void {
  const c = app.controls;
  if (c?.parentGatePane) c.parentGatePane.hidden = false;
  if (c?.parentDashboardPane) c.parentDashboardPane.hidden = true;
  setText(c?.parentGateHint ?? null, '');
  const q = createGateQuestion();
  parentsSlice.parentGateAnswer = q.answer;
  setText(c?.parentGateQuestion ?? null, q.question);
  const grid = c?.parentGateChoices;
  if (!grid) return;
  grid.replaceChildren(
    ...q.choices.map((n) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'gate-choice';
      b.textContent = String(n);
      // The number is kept in the closure and not read back from the label, so the strict
      // comparison in answerGate works on numbers on both sides.
      b.addEventListener('click', () => answerGate(n));
      return b;
    }),
  );
}

function answerGate(n: number): void {
  if (n === app.parents.parentGateAnswer) {
    // While this flag stays true, openParentModal goes straight to the dashboard.
    parentsSlice.parentGateUnlocked = true;
    showDashboard();
    return;
  }
  // A wrong answer brings a new question, not a second try at the same one. The hint has to be set
  // after this call, which empties it.
  setupParentalGate();
  setText(app.controls?.parentGateHint ?? null, GATE_WRONG_HINT);
  // The pressed button was removed with the old choices, so the focus goes to the first new one.
  focusQuietly(app.controls?.parentGateChoices?.querySelector('button'));
}

function showDashboard(): void {
  const c = app.controls;
  if (c?.parentGatePane) c.parentGatePane.hidden = true;
  if (c?.parentDashboardPane) c.parentDashboardPane.hidden = false;
  renderParentDashboard();
  // the gate's buttons are gone: keep the focus inside the sheet
  if (!c?.parentDashboardPane?.contains(document.activeElement)) focusQuietly(c?.closeParentModalBtn);
}

/**
 * Can be called again at any time: the texts are overwritten and the rows replaced, so nothing is
 * doubled.
 */
export function renderParentDashboard(): void {
  const c = app.controls;
  const f = dashboardFigures(app, getEncyclopediaEntries());
  setText(c?.statDiscovered ?? null, f.discovered);
  setText(c?.statAccuracy ?? null, f.accuracy);
  setText(c?.statMastery ?? null, f.mastery);
  setText(c?.statPlayTime ?? null, f.playTime);
  setText(c?.parentLeitnerSummary ?? null, f.summary);
  const list = c?.masteryEvalList;
  if (list) {
    list.replaceChildren(
      ...f.rows.map((r) => {
        const row = document.createElement('div');
        row.className = `mastery-row box-${r.box}`;
        row.dataset.animal = r.name;
        const text = document.createElement('div');
        const title = document.createElement('strong');
        title.textContent = r.title;
        const detail = document.createElement('span');
        detail.className = 'mastery-detail';
        detail.textContent = r.detail;
        text.append(title, detail);
        const pill = document.createElement('span');
        pill.className = 'box-pill';
        pill.textContent = r.pill;
        row.append(text, pill);
        return row;
      }),
    );
  }
  // One snapshot serves both the text and the visibility, so the box cannot be shown with nothing
  // to describe.
  const snap = snapshot();
  setText(c?.parentTelemetryBox ?? null, snap ? telemetryLine(snap as TelemetryFigures) : '');
  if (c?.parentTelemetryBox) c.parentTelemetryBox.hidden = !snap;
}

export function openParentModal(): void {
  const c = app.controls;
  const modal = c?.parentModal;
  if (!modal) return;
  service('narration')?.stopSpeech();
  if (app.parents.parentGateUnlocked) {
    if (c?.parentGatePane) c.parentGatePane.hidden = true;
    if (c?.parentDashboardPane) c.parentDashboardPane.hidden = false;
    renderParentDashboard();
  } else {
    setupParentalGate();
  }
  // Only on the way from hidden to shown, and before the focus moves. A repeated call on an open
  // sheet would otherwise remember an element inside it, and closing would send the focus there.
  if (modal.hidden) restoreFocus = rememberFocus();
  modal.hidden = false;
  setSceneRendering(false);
  focusQuietly(c?.closeParentModalBtn);
}

/**
 * With `skipResume` the scene is left as it is, for callers that do not want it running again.
 */
export function closeParentModal(skipResume = false): void {
  const modal = app.controls?.parentModal;
  // Read before the next line hides the modal, since isOpen looks at that same flag.
  const wasOpen = isOpen();
  if (modal) modal.hidden = true;
  // This sheet is already hidden here, so it does not count as open itself. Rendering stays off
  // while another modal sheet is up, at the menu, or in a page that is not visible.
  if (!skipResume && app.inExperience && !modalSheetOpen() && document.visibilityState === 'visible') setSceneRendering(true);
  // Closing a sheet that was not open must leave the focus where it is.
  if (!wasOpen) return;
  const restore = restoreFocus;
  // Cleared before the call, so one remembered focus is restored at most once.
  restoreFocus = null;
  restore?.();
}

export function triggerTextDownload(text: string, mediaType: string, filename: string): void {
  // The toast appears only when the download helper reports success.
  if (!downloadBlob(new Blob([text], { type: mediaType }), filename)) return;
  showToast(`Berkas diunduh: ${filename}`);
}

/** The certificate as PNG data; none without a 2D drawing surface. */
export function generateExplorerCertificateBlob(name: string): Promise<Blob | null> {
  // The promise does not reject: a missing surface, an error while drawing and a failed encoding
  // all resolve to null, which downloadCertificate turns into one message.
  return new Promise((resolve) => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = CERT_WIDTH;
      canvas.height = CERT_HEIGHT;
      const ctx = canvas.getContext('2d');
      if (!ctx || typeof canvas.toBlob !== 'function') {
        resolve(null);
        return;
      }
      const f = dashboardFigures(app, getEncyclopediaEntries());
      drawCertificate(ctx, {
        name,
        found: f.found,
        total: f.total,
        stars: app.stars,
        accuracyPct: f.accuracyPct,
        mastered: f.masteredCount,
        date: new Date(),
        siteAddress: SITE_PUBLIC_ADDRESS,
      });
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

function storeName(): string {
  // `slice` counts UTF-16 units, so a character such as 😀 uses two of the allowed length.
  const name = currentName().slice(0, CHILD_NAME_MAX);
  app.childName = name;
  saveProgress();
  return name;
}

async function downloadCertificate(): Promise<void> {
  // Stored first, so the certificate carries the same shortened name that is saved.
  const name = storeName();
  const blob = await generateExplorerCertificateBlob(name);
  if (!blob) {
    showToast('Gagal membuat sertifikat');
    return;
  }
  await service('photos')?.saveBlobToDevice(blob, CERT_FILENAME);
}

function exportCsv(): void {
  const tracker = arTracker();
  // Tested before the report is built, so without the CSV builder no work is done.
  if (!tracker || typeof tracker.buildEvaluationCSV !== 'function') return;
  const text = callOptional(tracker, 'buildEvaluationCSV', buildEvaluationReport());
  // A builder that fails yields undefined through callOptional, and then no file is offered.
  if (typeof text === 'string') triggerTextDownload(text, 'text/csv;charset=utf-8', CSV_FILENAME);
}

function exportJson(): void {
  triggerTextDownload(JSON.stringify(buildEvaluationReport(), null, 2), 'application/json;charset=utf-8', JSON_FILENAME);
}

function bindParents(): Remover[] {
  const c = app.controls;
  const modal = c?.parentModal;
  provideService('parents', { openParentModal, closeParentModal });
  // The sheet registry says whether to resume while closeParentModal takes whether to skip it,
  // hence the negation. The close button needs its wrapper as well: passed directly, the click
  // event would arrive as a truthy `skipResume`. The last remover closes the sheet without waking
  // the scene.
  return [
    registerSheet({ id: 'parentModal', layer: SHEET_LAYER.parentModal, modal: true, isOpen, close: (resume) => closeParentModal(!resume) }),
    listen(c?.menuParentBtn, 'click', openParentModal),
    listen(c?.closeParentModalBtn, 'click', () => closeParentModal(false)),
    listen(modal, 'click', (event: MouseEvent) => {
      // Clicks on the sheet's content bubble up here with another target; only a click on the
      // modal element itself closes it.
      if (event.target === modal) closeParentModal(false);
    }),
    listen(c?.childNameInput, 'input', () => {
      const input = asInput(c?.childNameInput ?? null);
      if (!input) return;
      // Runs on each edit, so the name is kept without a save button. Only the stored copy is
      // shortened, not the text in the field.
      app.childName = input.value.slice(0, CHILD_NAME_MAX);
      saveProgress();
    }),
    listen(c?.downloadCertBtn, 'click', () => void downloadCertificate()),
    listen(c?.exportEvalCsvBtn, 'click', exportCsv),
    listen(c?.exportEvalJsonBtn, 'click', exportJson),
    () => closeParentModal(true),
  ];
}

export const parentsFeature: Feature = { id: 'parents', bind: bindParents };
