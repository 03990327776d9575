/**
 * The animal book: the animal list with its filters, the photo gallery, the two-tap reset and
 * the two-tap photo delete. A confirming tap counts only after a pause that a small child's
 * double tap does not have, and what a reset or delete removed can be brought back for a few
 * seconds ("Batalkan").
 */
import { app, ownSlice } from '../../core/state';
import { callOptional, worldAnimals } from '../../core/modules';
import { listen, modalSheetOpen, provideService, registerSheet, service, type Feature, type Remover } from '../../core/registry';
import { SHEET_LAYER } from '../../core/services';
import { getEncyclopediaEntries, setSceneRendering, showToast, updateStarUI } from '../../core/utils';
import { resetProgress, saveProgress, updateAlbumBadge } from '../../core/progress';
import { focusQuietly, rememberFocus } from '../../core/focus';
import { voiceClipUrl } from '../../../learning/voice-clips';
import { RESET_CONFIRM_MS, UNDO_MS, albumRowTexts, confirmTap, deleteCaption, matchesFilter, photoCaption, resetCaption, toAlbumTab, type AlbumTab } from '../../../learning/book';
import type { MasteryEntry } from '../../../learning/progress';
import { isWorldName, type WorldName } from '../../../shared/types';
import type { PhotoRecord } from '../../../ar/api';

/**
 * Write access to the book's part of the shared state: the active tab, the filter and the armed
 * flag of the reset. They are written through this slice and read back through `app.book`.
 */
const bookSlice = ownSlice('book');

/**
 * Everything needed to put one armed delete button back as it was, so disarming needs no search in
 * the gallery. The button is held by reference, and `at` is compared with the next tap's moment.
 */
interface PhotoArm {
  id: number;
  at: number;
  button: HTMLButtonElement;
  label: string; // the button's spoken label when not armed
  tid: number;
}

/**
 * One offer to bring something back. `run` closes over the removed data, so dropping this record
 * ends the chance to restore it from here.
 */
interface Undo {
  tid: number;
  run: () => Promise<void> | void;
}

/**
 * State of the one book, kept between openings. The reset, the photo delete and the undo each have
 * their own timer, so each is cleared by its own function.
 */
const book = {
  resetTid: null as number | null,
  /** When the reset button was armed (the tap's moment), null when it is not. */
  resetArmedAt: null as number | null,
  /** The photo whose "Hapus" is armed. */
  photoArm: null as PhotoArm | null,
  undo: null as Undo | null,
  galleryObjectUrls: [] as string[],
  /** Each drawing of the gallery takes a number; a drawing overtaken by a newer one stops. */
  gallerySeq: 0,
  restoreFocus: null as (() => void) | null,
};

/**
 * The modal's `hidden` property is the only record of whether the book is open; a page without the
 * modal counts as closed.
 */
function isOpen(): boolean {
  const modal = app.controls?.albumModal;
  return !!modal && !modal.hidden;
}

function releaseGalleryUrls(): void {
  // `splice(0)` empties the list while handing out its contents, so a second call finds nothing to
  // revoke. An object URL keeps its picture in memory until it is revoked.
  for (const url of book.galleryObjectUrls.splice(0)) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      /* already released */
    }
  }
}

/**
 * A clock that only moves forward: a change of the device's time cannot shorten or stretch the
 * pause measured between two taps.
 */
const now = (): number => performance.now();

/**
 * Also the reset timer's own callback, and harmless when nothing is armed. The caption depends on
 * the active tab, so a tab change must store the new tab before calling this.
 */
export function disarmResetConfirm(): void {
  if (book.resetTid !== null) clearTimeout(book.resetTid);
  book.resetTid = null;
  book.resetArmedAt = null;
  bookSlice.confirmResetArmed = false;
  const btn = app.controls?.resetProgressBtn;
  if (!btn) return;
  btn.classList.remove('is-armed');
  btn.textContent = resetCaption(app.book.albumActiveTab, false);
}

function armResetConfirm(at: number): void {
  bookSlice.confirmResetArmed = true;
  book.resetArmedAt = at;
  const btn = app.controls?.resetProgressBtn;
  if (btn) {
    btn.classList.add('is-armed');
    btn.textContent = resetCaption(app.book.albumActiveTab, true);
  }
  // Arming again replaces the old timer, so the full RESET_CONFIRM_MS counts from the latest tap
  // and an earlier timer cannot disarm it too soon.
  if (book.resetTid !== null) clearTimeout(book.resetTid);
  book.resetTid = window.setTimeout(disarmResetConfirm, RESET_CONFIRM_MS);
}

/**
 * At most one photo is armed at a time. The spoken label comes back from the record, because
 * arming has overwritten it on the button.
 */
function disarmPhotoDelete(): void {
  const armed = book.photoArm;
  if (!armed) return;
  book.photoArm = null;
  clearTimeout(armed.tid);
  armed.button.classList.remove('is-armed');
  armed.button.textContent = deleteCaption(false);
  armed.button.setAttribute('aria-label', armed.label);
}

function undoControls(): { bar: HTMLElement | null; btn: HTMLElement | null } {
  return { bar: document.getElementById('albumUndo'), btn: document.getElementById('albumUndoBtn') };
}

/** Forgets the pending undo (its time ran out, the book closed, another tab, a newer one). */
function dropUndo(): void {
  const pending = book.undo;
  book.undo = null;
  if (pending) clearTimeout(pending.tid);
  const { bar } = undoControls();
  if (bar) bar.hidden = true;
}

/** Offers "Batalkan" for UNDO_MS; `label` says what it brings back. */
function offerUndo(label: string, run: () => Promise<void> | void): void {
  // Only one undo exists at a time: a newer removal makes the earlier one final. Without the bar
  // or its button no undo is stored at all.
  dropUndo();
  const { bar, btn } = undoControls();
  if (!bar || !btn) return;
  btn.setAttribute('aria-label', label);
  bar.hidden = false;
  book.undo = { run, tid: window.setTimeout(dropUndo, UNDO_MS) };
}

async function runUndo(): Promise<void> {
  const pending = book.undo;
  if (!pending) return;
  // The offer is withdrawn before it runs, so a second tap during a slow restore finds nothing
  // pending and cannot restore twice.
  dropUndo();
  try {
    await pending.run();
  } catch {
    /* what could not be brought back stays removed; the redraw shows it */
  }
}

/**
 * Never rejects, so a caller may ignore the promise: a missing photo service or a failed count
 * both give 0.
 */
export async function refreshPhotoCount(): Promise<number> {
  const photos = service('photos');
  let count = 0;
  try {
    count = photos ? await photos.refreshPhotoCount() : 0;
  } catch {
    count = 0;
  }
  return count;
}

function button(text: string, className: string, onClick: (event: MouseEvent) => void, label?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  // With a label, assistive technology reads it in place of the visible text. The delete button
  // relies on this, and `pressDelete` reads the attribute back.
  if (label) b.setAttribute('aria-label', label);
  b.addEventListener('click', onClick);
  return b;
}

function hearAnimal(name: string): void {
  const entry = worldAnimals()?.encyclopedia?.[name];
  // The sound setting gates only the animal's call here; the narration is requested either way.
  // Without an entry the call is that of a bird and the spoken text is the name itself.
  if (app.soundOn) callOptional(app.engine, 'playAnimal', (entry?.animalType || 'bird') as never);
  service('narration')?.speakId(entry?.speech || name, null, [voiceClipUrl('info', name)]);
}

function goToWorld(name: string, world: string | undefined): void {
  // An unknown or absent world becomes Pantai, so the toast always names a real place. If the
  // child is already there, the world is not selected again.
  const target: WorldName = isWorldName(world) ? world : 'Pantai';
  closeAlbumModal(false);
  if (target !== app.currentWorld) service('shell')?.selectWorld(target);
  showToast(`Cari ${name} di ${target}!`);
}

function feedFromBook(name: string): void {
  // The inspector follows at once, so the scene's rendering is not resumed in between.
  closeAlbumModal(true);
  service('inspector')?.openAnimalInspector(name);
}

export function renderAlbumList(): void {
  const list = app.controls?.albumList;
  if (!list) return;
  // The list is rebuilt whole from the current filter and discoveries; whatever changes either
  // must call this again to show it.
  list.replaceChildren();
  for (const [name, entry] of getEncyclopediaEntries()) {
    if (!matchesFilter(entry.world, app.book.albumFilter)) continue;
    const discovered = app.discoveredAnimals.has(name);
    const texts = albumRowTexts(entry, discovered);
    const row = document.createElement('div');
    row.className = discovered ? 'album-row' : 'album-row is-locked';
    row.dataset.animal = name;
    const head = document.createElement('div');
    head.className = 'album-row-head';
    const title = document.createElement('strong');
    title.className = 'album-row-name';
    title.textContent = name;
    const tag = document.createElement('span');
    tag.className = 'world-tag';
    tag.textContent = texts.tag;
    head.append(title, tag);
    const text = document.createElement('p');
    text.className = 'album-row-text';
    text.textContent = texts.text;
    const actions = document.createElement('div');
    actions.className = 'album-row-actions';
    if (discovered) actions.append(button('Dengar', 'pill-btn pill-small', () => hearAnimal(name)));
    else actions.append(button('Pergi', 'pill-btn pill-small', () => goToWorld(name, entry.world)));
    actions.append(button('Makan', 'pill-btn pill-small pill-primary', () => feedFromBook(name)));
    row.append(head, text, actions);
    list.append(row);
  }
}

/**
 * Creates an object URL that only `releaseGalleryUrls` gives back, so cards should be built only
 * for a gallery that is about to be shown.
 */
function photoCard(photo: PhotoRecord): HTMLElement {
  const world = photo.world || '';
  const card = document.createElement('div');
  card.className = 'photo-card';
  card.dataset.photoId = String(photo.id);
  const thumb = button('', 'photo-thumb', () => {
    // Closing revokes the thumbnails' URLs, so the preview is given the stored blob and not the
    // address of this picture.
    closeAlbumModal(true);
    service('photos')?.openPhotoPreviewModal(photo.blob, photo.filename, world || undefined);
  }, `Lihat foto dunia ${world || 'AR'}`);
  const img = document.createElement('img');
  img.alt = `Foto AR ${world || 'Tamasora'}`;
  try {
    const url = URL.createObjectURL(photo.blob);
    book.galleryObjectUrls.push(url);
    img.src = url;
  } catch {
    /* a picture that cannot be shown leaves an empty thumbnail */
  }
  thumb.append(img);
  const caption = document.createElement('p');
  caption.className = 'photo-caption';
  caption.textContent = photoCaption(world, photo.createdAt);
  const actions = document.createElement('div');
  actions.className = 'photo-actions';
  actions.append(
    button('Unduh', 'pill-btn pill-small', () => void service('photos')?.saveBlobToDevice(photo.blob, photo.filename)),
    button(deleteCaption(false), 'pill-btn pill-small pill-quiet', (event) => pressDelete(photo, event.currentTarget as HTMLButtonElement), `Hapus foto ${world || 'AR'}`),
  );
  card.append(thumb, caption, actions);
  return card;
}

/** "Hapus": the first tap arms this photo's button, a second one after a pause deletes it. */
function pressDelete(photo: PhotoRecord, btn: HTMLButtonElement): void {
  const t = now();
  const armed = book.photoArm;
  // The photo must match as well as the pause: with photo 7 armed, a tap on photo 9 disarms 7 and
  // arms 9. Any answer but 'confirm' arms afresh from this tap.
  if (armed && armed.id === photo.id && confirmTap(armed.at, t) === 'confirm') {
    disarmPhotoDelete();
    void deletePhoto(photo);
    return;
  }
  // Must come before the label is read below: if this same button is still armed, disarming first
  // restores its plain label, else the armed wording would be saved as the original.
  disarmPhotoDelete();
  disarmResetConfirm();
  const label = btn.getAttribute('aria-label') ?? '';
  btn.classList.add('is-armed');
  btn.textContent = deleteCaption(true);
  // read out as it is shown: the armed state says what the next tap does
  btn.setAttribute('aria-label', `${deleteCaption(true)} ${label.replace(/^Hapus /, '')}`);
  book.photoArm = { id: photo.id, at: t, button: btn, label, tid: window.setTimeout(disarmPhotoDelete, RESET_CONFIRM_MS) };
}

async function deletePhoto(photo: PhotoRecord): Promise<void> {
  try {
    await service('photos')?.deletePhotoFromDB(photo.id);
  } catch {
    /* the redraw shows what is left */
  }
  await renderPhotoGallery();
  showToast('Foto dihapus dari galeri');
  // The closure holds the whole record with its picture, so the restore needs nothing from the
  // store. It is offered after the redraw, when the gallery already shows the removal.
  offerUndo('Batalkan hapus foto', async () => {
    await service('photos')?.restorePhotosToDB([photo]);
    await renderPhotoGallery();
    showToast('Foto dikembalikan ke galeri');
  });
}

export async function renderPhotoGallery(): Promise<void> {
  const c = app.controls;
  const seq = ++book.gallerySeq;
  // Disarmed while the armed button is still in the grid, since the next steps remove it along
  // with its thumbnail's URL.
  disarmPhotoDelete();
  releaseGalleryUrls();
  c?.photoGalleryGrid?.replaceChildren();
  let photos: PhotoRecord[] = [];
  try {
    photos = (await service('photos')?.listPhotosFromDB()) ?? [];
  } catch {
    photos = [];
  }
  // Two quick drawings take, say, 4 and 5. When the read of 4 returns, the counter stands at 5 and
  // it stops; otherwise both would append and each photo would appear twice.
  if (seq !== book.gallerySeq) return;
  if (c?.photoGalleryEmpty) c.photoGalleryEmpty.hidden = photos.length > 0;
  if (photos.length === 0 || !c?.photoGalleryGrid) return;
  // a closed book keeps no thumbnails alive
  if (!isOpen()) return;
  c.photoGalleryGrid.append(...photos.map(photoCard));
}

export function setAlbumTab(tab: unknown): void {
  const c = app.controls;
  const which = toAlbumTab(tab);
  // Stored first, because the reset caption written further down is chosen from it.
  bookSlice.albumActiveTab = which;
  const mark = (el: HTMLElement | null, on: boolean) => {
    if (!el) return;
    el.classList.toggle('is-active', on);
    el.setAttribute('aria-selected', String(on));
  };
  mark(c?.albumTabAnimals ?? null, which === 'animals');
  mark(c?.albumTabPhotos ?? null, which === 'photos');
  if (c?.albumAnimalsPane) c.albumAnimalsPane.hidden = which !== 'animals';
  if (c?.albumPhotosPane) c.albumPhotosPane.hidden = which !== 'photos';
  disarmResetConfirm();
  dropUndo();
  updateAlbumBadge();
  if (which === 'photos') void renderPhotoGallery();
  else {
    book.gallerySeq += 1; // a gallery drawing still waiting for the store is dropped
    releaseGalleryUrls();
    c?.photoGalleryGrid?.replaceChildren();
    renderAlbumList();
  }
}

export function openAlbumModal(tab: AlbumTab = 'animals'): void {
  const modal = app.controls?.albumModal;
  if (!modal) return;
  // Only when opening from closed: a call on an open book would remember a control inside the book
  // and lose the place to return to.
  if (modal.hidden) book.restoreFocus = rememberFocus();
  modal.hidden = false;
  setAlbumTab(tab === 'photos' ? 'photos' : 'animals');
  void refreshPhotoCount();
  setSceneRendering(false);
  focusQuietly(app.controls?.closeAlbumBtn);
}

/**
 * `skipResume` leaves rendering as it is, for when another sheet follows or the world is being
 * left. Closing a closed book repeats the cleanup but does not move the focus.
 */
export function closeAlbumModal(skipResume = false): void {
  const c = app.controls;
  const wasOpen = isOpen();
  disarmResetConfirm();
  disarmPhotoDelete();
  dropUndo();
  book.gallerySeq += 1;
  releaseGalleryUrls();
  c?.photoGalleryGrid?.replaceChildren();
  if (c?.albumModal) c.albumModal.hidden = true;
  service('narration')?.stopSpeech();
  // Asked after the modal is hidden, so the book does not count itself as an open sheet. Another
  // open modal, a hidden page or being outside the experience keeps the scene paused.
  if (!skipResume && app.inExperience && !modalSheetOpen() && document.visibilityState === 'visible') setSceneRendering(true);
  if (!wasOpen) return;
  const restore = book.restoreFocus;
  book.restoreFocus = null;
  restore?.();
}

/** What a progress reset clears, kept so that it can be undone (the child's name stays anyway). */
function progressSnapshot(): () => void {
  const stars = app.stars;
  const discovered = [...app.discoveredAnimals];
  // Each entry is copied too, not just the map, so later changes to an entry's own fields do not
  // reach the snapshot.
  const mastery = [...app.masteryMap].map(([name, entry]): [string, MasteryEntry] => [name, { ...entry }]);
  const quizStats = { ...app.quizStats };
  const play = app.totalPlaySeconds;
  return () => {
    app.stars = stars;
    app.discoveredAnimals = new Set(discovered);
    app.masteryMap = new Map(mastery);
    app.quizStats = quizStats;
    app.totalPlaySeconds = play;
  };
}

async function pressReset(): Promise<void> {
  // A stored moment counts only while the armed flag is set; otherwise null is passed, as for a
  // first tap.
  if (confirmTap(app.book.confirmResetArmed ? book.resetArmedAt : null, now()) === 'arm') {
    disarmPhotoDelete();
    armResetConfirm(now());
    return;
  }
  const tab = app.book.albumActiveTab;
  disarmResetConfirm();
  if (tab === 'photos') {
    let removed: PhotoRecord[] = [];
    try {
      // Read before clearing, since the undo needs the records. If reading fails, the clearing is
      // not reached, the list stays empty and no undo is offered.
      removed = (await service('photos')?.listPhotosFromDB()) ?? [];
      await service('photos')?.clearPhotosFromDB();
    } catch {
      /* the redraw shows what is left, and counts it */
    }
    await renderPhotoGallery();
    showToast('Semua foto AR di galeri telah dihapus');
    if (removed.length) {
      offerUndo('Batalkan hapus semua foto', async () => {
        await service('photos')?.restorePhotosToDB(removed);
        await renderPhotoGallery();
        showToast('Foto dikembalikan ke galeri');
      });
    }
    return;
  }
  // Must be taken before `resetProgress`, or it would hold the cleared values.
  const restore = progressSnapshot();
  resetProgress();
  renderAlbumList();
  showToast('Progres buku satwa, evaluasi & bintang diulang');
  offerUndo('Batalkan ulangi progres', () => {
    // Restores memory only; the save must follow it so that the old progress is what gets stored.
    restore();
    saveProgress();
    updateStarUI();
    updateAlbumBadge();
    renderAlbumList();
    showToast('Progres dikembalikan');
  });
}

function setFilter(filter: string, buttons: HTMLElement[]): void {
  // Stored before the redraw, which reads the filter from the shared state.
  bookSlice.albumFilter = filter;
  for (const b of buttons) {
    const on = b.dataset.filter === filter;
    b.classList.toggle('is-active', on);
    b.setAttribute('aria-pressed', String(on));
  }
  renderAlbumList();
}

function bindBook(): Remover[] {
  const c = app.controls;
  const modal = c?.albumModal;
  provideService('book', { openAlbumModal, closeAlbumModal });
  const filters = [...(c?.albumAnimalsPane?.querySelectorAll<HTMLElement>('.filter-pill[data-filter]') ?? [])];
  return [
    registerSheet({ id: 'albumModal', layer: SHEET_LAYER.albumModal, modal: true, isOpen, close: (resume) => closeAlbumModal(!resume) }),
    listen(c?.albumBtn, 'click', () => openAlbumModal('animals')),
    listen(c?.albumTabAnimals, 'click', () => setAlbumTab('animals')),
    listen(c?.albumTabPhotos, 'click', () => setAlbumTab('photos')),
    listen(c?.closeAlbumBtn, 'click', () => closeAlbumModal(false)),
    listen(modal, 'click', (event: MouseEvent) => {
      // Only a click on the backdrop itself closes the book; one on its contents bubbles up with
      // another target.
      if (event.target === modal) closeAlbumModal(false);
    }),
    ...filters.map((b) => listen(b, 'click', () => setFilter(b.dataset.filter || 'Semua', filters))),
    listen(c?.resetProgressBtn, 'click', () => void pressReset()),
    listen(document.getElementById('albumUndoBtn'), 'click', () => void runUndo()),
    listen(c?.albumParentBtn, 'click', () => {
      closeAlbumModal(true);
      service('parents')?.openParentModal();
    }),
    () => closeAlbumModal(true),
  ];
}

export const bookFeature: Feature = {
  id: 'book',
  bind: bindBook,
  // The scene is about to change, so closing must not start it rendering again.
  leaveWorld: () => closeAlbumModal(true),
  // Stops the three timers but leaves the book open. A pending undo goes with its timer, which
  // makes that removal final.
  cancelTimers: () => {
    disarmResetConfirm();
    disarmPhotoDelete();
    dropUndo();
  },
};
