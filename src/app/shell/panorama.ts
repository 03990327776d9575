/**
 * The 360° pictures on the sky sphere. Each is fetched a while after its world is built, or the
 * first time it is shown (never at start-up, so none holds the scene back), and put on the sphere only once
 * it has decoded; until then, and for good when it fails, the sphere shows the world's plain
 * colour instead of a black, half-made texture.
 */
import { worlds } from '../core/worlds';
import type { WorldName } from '../../shared/types';

/** The world's colour while its picture is not there (the backdrops' colours too). */
export const PANORAMA_PLAIN_COLOURS: Readonly<Record<WorldName, string>> = { Pantai: '#6cc8e0', Hutan: '#5aa86a', Gunung: '#8ea6cf' };

const pictures = new Map<WorldName, HTMLImageElement>();
const loading = new Map<WorldName, Promise<HTMLImageElement | null>>();
let wanted: WorldName | null = null;

function fetchPicture(world: WorldName): Promise<HTMLImageElement | null> {
  const info = worlds[world];
  return fetch(info.pano)
    .then((res) => {
      if (!res.ok) throw new Error(String(res.status));
      return res.blob();
    })
    .then((blob) => new Promise<HTMLImageElement | null>((resolve) => {
      const url = URL.createObjectURL(blob);
      const img = new Image();
      img.id = info.panoId;
      img.alt = '';
      img.onload = () => {
        URL.revokeObjectURL(url);
        resolve(img);
      };
      img.onerror = () => {
        URL.revokeObjectURL(url);
        resolve(null);
      };
      img.src = url;
    }))
    .catch(() => null);
}

function load(world: WorldName): Promise<HTMLImageElement | null> {
  let pending = loading.get(world);
  if (!pending) {
    pending = fetchPicture(world).then((img) => {
      loading.delete(world); // a failed picture is asked for again the next time it is shown
      if (img) pictures.set(world, img);
      return img;
    });
    loading.set(world, pending);
  }
  return pending;
}

/**
 * Fetches and decodes the world's picture ahead of its first "Foto 360°", so that it shows at
 * once; called once the world is built, it holds nothing of the start.
 */
export function prefetchPanorama(world: WorldName): void {
  if (pictures.has(world) || typeof fetch !== 'function') return;
  void load(world);
}

/** Puts the world's picture (or its plain colour until the picture is there) on the sky sphere. */
export function showPanorama(sky: AFrameEntity, world: WorldName, shown: boolean): void {
  wanted = shown ? world : null;
  if (!shown) return;
  const ready = pictures.get(world);
  if (ready) {
    sky.setAttribute('material', { src: ready, color: '#ffffff' });
    return;
  }
  sky.setAttribute('material', { src: '', color: PANORAMA_PLAIN_COLOURS[world] });
  if (typeof fetch !== 'function') return;
  void load(world).then((img) => {
    if (!img || wanted !== world) return;
    try {
      sky.setAttribute('material', { src: img, color: '#ffffff' });
    } catch {
      /* the sphere keeps its plain colour */
    }
  });
}
