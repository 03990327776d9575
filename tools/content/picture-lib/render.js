// Browser-side composer: paints one world into its panorama, backdrop and thumbnail canvases,
// encodes them as JPEG and measures how well the panorama's left and right edges meet.
(function (PL) {
  'use strict';

  const canvas = (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };
  const PAINTERS = { Pantai: 'paintPantai', Hutan: 'paintHutan', Gunung: 'paintGunung' };

  function paint(world, view) {
    const c = canvas(view.W, view.H);
    const ctx = c.getContext('2d');
    PL[PAINTERS[world]](ctx, view);
    return c;
  }

  /**
   * The panorama sphere shows column u·W in the direction the sphere's own mapping gives it; with
   * the scene's −90° turn about y the image column for a view direction ψ (degrees, clockwise
   * from −z) is W·(1 − ψ/360) mod W: straight ahead is the left/right edge and turning right
   * walks leftward through the image. The painter's strip has ψ = 0 in its middle and ψ growing to
   * the right, so the panorama is the strip mirrored and rolled by half a turn.
   */
  function panorama(world, W, H) {
    const view = PL.panoView(W, H);
    view.kind = 'pano';
    const strip = paint(world, view);
    const out = canvas(W, H);
    const ctx = out.getContext('2d');
    ctx.setTransform(-1, 0, 0, 1, W / 2, 0);
    ctx.drawImage(strip, 0, 0);
    ctx.setTransform(-1, 0, 0, 1, (3 * W) / 2, 0);
    ctx.drawImage(strip, 0, 0);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    return out;
  }

  /** The menu panel covers the left half: the view ahead is centred in the right half. */
  function backdrop(world, W, H) {
    const view = PL.flatView(W, H, (14 * W) / 1600, Math.round(H * 0.54), W * 0.72);
    view.kind = 'backdrop';
    return paint(world, view);
  }

  /** Thumbnail: the heart of the backdrop at the thumbnail's aspect, reduced in halving steps. */
  function thumbnail(source, W, H) {
    const cropH = source.height * 0.74;
    const cropW = (cropH * W) / H;
    let img = canvas(Math.round(cropW), Math.round(cropH));
    // around the backdrop's subject, which stands right of the menu panel
    const x0 = Math.max(0, Math.min(source.width - cropW, source.width * 0.72 - cropW / 2));
    img.getContext('2d').drawImage(source, x0, source.height * 0.14, cropW, cropH, 0, 0, img.width, img.height);
    while (img.width / 2 >= W) {
      const half = canvas(Math.round(img.width / 2), Math.round(img.height / 2));
      const hctx = half.getContext('2d');
      hctx.imageSmoothingQuality = 'high';
      hctx.drawImage(img, 0, 0, half.width, half.height);
      img = half;
    }
    const out = canvas(W, H);
    const octx = out.getContext('2d');
    octx.imageSmoothingQuality = 'high';
    octx.drawImage(img, 0, 0, W, H);
    return out;
  }

  const decode = (url) => new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('JPEG did not decode'));
    img.src = url;
  });

  /** Gap between two pixel columns: the largest difference of their mean colours, and the mean per-pixel difference. */
  function columnGap(data, W, H, a, b) {
    const meanA = [0, 0, 0];
    const meanB = [0, 0, 0];
    let pixel = 0;
    for (let y = 0; y < H; y++) {
      for (let ch = 0; ch < 3; ch++) {
        const u = data[(y * W + a) * 4 + ch];
        const v = data[(y * W + b) * 4 + ch];
        meanA[ch] += u / H;
        meanB[ch] += v / H;
        pixel += Math.abs(u - v) / (H * 3);
      }
    }
    return { mean: Math.max(...meanA.map((v, i) => Math.abs(v - meanB[i]))), pixel };
  }

  /**
   * How the decoded JPEG's last column meets its first (the seam on the sphere), next to how
   * neighbouring columns on either side of the seam differ from each other (the picture's own
   * texture there): a seam shows as a gap well beyond that texture.
   */
  async function edgeMatch(url) {
    const img = await decode(url);
    const c = canvas(img.width, img.height);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    ctx.drawImage(img, 0, 0);
    const W = img.width;
    const data = ctx.getImageData(0, 0, W, img.height).data;
    const seam = columnGap(data, W, img.height, W - 1, 0);
    const near = { mean: 0, pixel: 0 };
    for (let i = 0; i < 8; i++) {
      for (const [a, b] of [[i, i + 1], [W - 2 - i, W - 1 - i]]) {
        const g = columnGap(data, W, img.height, a, b);
        near.mean = Math.max(near.mean, g.mean);
        near.pixel = Math.max(near.pixel, g.pixel);
      }
    }
    // the top and bottom rows each shrink to one point on the sphere: they must be one colour
    const poleSpread = (y) => {
      let spread = 0;
      for (let ch = 0; ch < 3; ch++) {
        let lo = 255, hi = 0;
        for (let x = 0; x < W; x++) {
          const v = data[(y * W + x) * 4 + ch];
          lo = Math.min(lo, v);
          hi = Math.max(hi, v);
        }
        spread = Math.max(spread, hi - lo);
      }
      return spread;
    };
    return { seam, near, poles: Math.max(poleSpread(0), poleSpread(img.height - 1)) };
  }

  const encode = (c, quality) => c.toDataURL('image/jpeg', quality);

  /** Paints all three pictures of a world; returns encoders so the driver can pick a quality. */
  PL.renderWorld = function renderWorld(world, sizes) {
    const pano = panorama(world, sizes.pano[0], sizes.pano[1]);
    const back = backdrop(world, sizes.backdrop[0], sizes.backdrop[1]);
    const thumb = thumbnail(back, sizes.thumb[0], sizes.thumb[1]);
    PL.last = { pano, backdrop: back, thumb };
  };
  PL.encodeLast = function encodeLast(kind, quality) {
    return encode(PL.last[kind], quality);
  };
  PL.edgeMatch = edgeMatch;
})(globalThis.PL = globalThis.PL || {});
