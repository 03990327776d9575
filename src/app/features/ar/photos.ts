/**
 * The photos feature: the photo store bound to the shell's badges, the preview sheet, saving to
 * the device (download, or the Android shell's gallery) and sharing.
 */
import { app, ownSlice } from '../../core/state';
import { nativeBridge } from '../../core/device';
import { updateAlbumBadge } from '../../core/progress';
import { listen, modalSheetOpen, provideService, registerSheet, service, sheetIsOpen, type Feature, type Remover } from '../../core/registry';
import { SHEET_LAYER, type PhotosService } from '../../core/services';
import { downloadBlob, setSceneRendering, showToast } from '../../core/utils';
import { createPhotoStore } from '../../../ar/photo-store';
import type { PhotoRecord } from '../../../ar/api';

const photosSlice = ownSlice('photos');

const NATIVE_TOAST_MS = 2800;
/** A download's displayable reference outlives the click: the browser reads it a moment later. */

const store = createPhotoStore();

/** What the preview sheet holds; its displayable reference lives exactly as long as it shows. */
const preview = {
  blob: null as Blob | null, // lastPhotoBlob
  objectUrl: '', // lastPhotoObjectUrl
  filename: 'tamasora.png', // lastPhotoFilename
};

function createObjectUrl(blob: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
  } catch {
    return '';
  }
}

function revokeObjectUrl(url: string): void {
  if (!url) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    /* already released */
  }
}

/** Every stored photo, newest first; the count and badges follow what was listed. */
async function listPhotosFromDB(): Promise<PhotoRecord[]> {
  const photos = await store.listPhotosFromDB();
  photosSlice.cachedPhotoCount = photos.length;
  updateAlbumBadge();
  return photos;
}

export async function refreshPhotoCount(): Promise<number> {
  const count = await store.countPhotosInDB();
  photosSlice.cachedPhotoCount = count;
  updateAlbumBadge();
  return count;
}

/** Said in the sheet when the store refused the photo: it is only in the sheet now. */
export const PHOTO_NOT_STORED_TEXT = 'Foto ini belum tersimpan di galeri karena memori perangkat penuh atau tidak tersedia; ketuk Unduh Foto untuk menyimpannya.';

let persistenceAsked = false;

/**
 * Once a photo is kept, asks the browser not to clear the app's storage when the device runs
 * short; the browser decides (it may grant it at once to an installed app). Asked once a page.
 */
function askToPersistStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const storage = navigator.storage;
    if (!storage || typeof storage.persist !== 'function') return;
    const persisted = typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
    persisted.then((already) => (already ? true : storage.persist())).catch(() => undefined);
  } catch {
    /* no storage manager: the photos stay as the browser keeps them */
  }
}

/** Adds the photo with the cap of 24, then refreshes the count; false when storing failed. */
export async function savePhotoToDB(record: Omit<PhotoRecord, 'id'>): Promise<boolean> {
  const ok = await store.savePhotoToDB(record);
  if (ok) {
    askToPersistStorage();
    await refreshPhotoCount();
  }
  return ok;
}

async function deletePhotoFromDB(id: number): Promise<void> {
  await store.deletePhotoFromDB(id);
  await refreshPhotoCount();
}

async function restorePhotosToDB(records: readonly PhotoRecord[]): Promise<boolean> {
  const ok = await store.restorePhotosToDB(records);
  await refreshPhotoCount();
  return ok;
}

async function clearPhotosFromDB(): Promise<void> {
  await store.clearPhotosFromDB();
  photosSlice.cachedPhotoCount = 0;
  updateAlbumBadge();
}

export function photoFilename(world: string, nowMs: number): string {
  return `tamasora-${world.toLowerCase()}-${nowMs}.png`;
}

function canShareFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' && typeof File === 'function';
}

export function openPhotoPreviewModal(blob: Blob, filename?: string, worldLabel?: string, objectUrl?: string | null, stored = true): void {
  const c = app.controls;
  if (!blob) return;
  if (objectUrl) {
    if (preview.objectUrl !== objectUrl) revokeObjectUrl(preview.objectUrl);
    preview.objectUrl = objectUrl;
  } else {
    revokeObjectUrl(preview.objectUrl);
    preview.objectUrl = createObjectUrl(blob);
  }
  preview.blob = blob;
  preview.filename = filename || `tamasora-${app.currentWorld.toLowerCase()}.png`;
  const img = c?.photoPreviewImg as HTMLImageElement | null | undefined;
  if (img) img.src = preview.objectUrl;
  if (c?.photoMeta) {
    c.photoMeta.textContent = stored ? `Tersimpan di Galeri Aplikasi · Dunia ${worldLabel || app.currentWorld}` : PHOTO_NOT_STORED_TEXT;
    c.photoMeta.classList.toggle('is-warning', !stored);
  }
  if (c?.sharePhotoBtn) c.sharePhotoBtn.hidden = !canShareFiles();
  if (c?.photoModal) c.photoModal.hidden = false;
  setSceneRendering(false);
  try {
    c?.savePhotoBtn?.focus();
  } catch {
    /* focus refused */
  }
}

export function closePhotoModal(skipResume = false): void {
  const c = app.controls;
  if (c?.photoModal) c.photoModal.hidden = true;
  const img = c?.photoPreviewImg as HTMLImageElement | null | undefined;
  if (img) img.removeAttribute('src');
  preview.blob = null;
  revokeObjectUrl(preview.objectUrl);
  preview.objectUrl = '';
  if (!skipResume && app.inExperience && !sheetIsOpen('albumModal') && !modalSheetOpen() && document.visibilityState === 'visible') {
    setSceneRendering(true);
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(blob);
    } catch (error) {
      reject(error);
    }
  });
}

export async function saveBlobToDevice(blob: Blob, filename?: string): Promise<void> {
  if (!blob) return;
  const name = filename || `tamasora-${Date.now()}.png`;
  const bridge = nativeBridge();
  if (app.isNativeApp && bridge && typeof bridge.savePhoto === 'function') {
    try {
      const base64Data = await readAsDataUrl(blob);
      await bridge.savePhoto({ base64Data, filename: name });
      showToast('Foto disimpan ke Galeri HP (Pictures/Tamasora)!', NATIVE_TOAST_MS);
    } catch {
      showToast('Foto tersimpan di Galeri Aplikasi (gagal ekspor ke Galeri HP).', NATIVE_TOAST_MS);
    }
    return;
  }
  if (!downloadBlob(blob, name)) return;
  showToast('Foto berhasil diunduh ke perangkat!');
}

async function sharePhoto(): Promise<void> {
  const blob = preview.blob;
  if (!blob || !canShareFiles()) return;
  const file = new File([blob], preview.filename, { type: 'image/png' });
  const data: ShareData = { files: [file], title: 'Tamasora', text: `Foto satwa 3D di ${app.currentWorld}` };
  if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] })) {
    showToast('Gunakan tombol Simpan Foto untuk menyimpan gambar.');
    return;
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'AbortError') showToast('Silakan simpan foto ke galeri.');
  }
}

export const photosService: PhotosService = {
  refreshPhotoCount,
  listPhotosFromDB,
  deletePhotoFromDB,
  clearPhotosFromDB,
  restorePhotosToDB,
  openPhotoPreviewModal,
  closePhotoModal,
  saveBlobToDevice,
};

/** "Galeri Foto": the sheet closes without resuming rendering and the animal book opens on its photos. */
function openGallery(): void {
  closePhotoModal(true);
  service('book')?.openAlbumModal('photos');
}

export const photosFeature: Feature = {
  id: 'photos',
  bind(): Remover[] {
    const c = app.controls;
    provideService('photos', photosService);
    const modal = c?.photoModal;
    return [
      registerSheet({
        id: 'photoModal',
        layer: SHEET_LAYER.photoModal,
        modal: true,
        isOpen: () => !!modal && !modal.hidden,
        close: (resume) => closePhotoModal(!resume),
      }),
      listen(c?.closePhotoModalBtn, 'click', () => closePhotoModal(false)),
      listen(c?.retakePhotoBtn, 'click', () => closePhotoModal(false)),
      listen(modal, 'click', (event: MouseEvent) => {
        if (event.target === modal) closePhotoModal(false);
      }),
      listen(c?.savePhotoBtn, 'click', () => {
        if (preview.blob) void saveBlobToDevice(preview.blob, preview.filename);
      }),
      listen(c?.sharePhotoBtn, 'click', () => void sharePhoto()),
      listen(c?.openGalleryFromPhotoBtn, 'click', openGallery),
      () => {
        closePhotoModal(true);
      },
    ];
  },
};
