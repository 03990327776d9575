// Browser-side painting kit shared by the world pictures: seeded randomness, colours and views.
// A view maps directions seen from the viewer's eye (azimuth ψ in degrees, 0 = straight ahead
// toward −z, positive to the right toward +x; elevation in degrees, 0 = eye level) onto canvas
// pixels. The panorama view covers the full circle and wraps at its edges; the flat view frames
// the open view like a wide photograph. Scene painters work in directions only, so one painter
// draws both the panorama and the backdrops.
(function (PL) {
  'use strict';

  /** Small fast deterministic generator (same seed, same picture). */
  PL.rng = function rng(seed) {
    let a = (seed * 2654435761) >>> 0;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    next.range = (lo, hi) => lo + (hi - lo) * next();
    next.pick = (list) => list[Math.floor(next() * list.length) % list.length];
    return next;
  };

  const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
  PL.clamp = clamp;
  PL.smooth = (t) => { const u = clamp(t, 0, 1); return u * u * (3 - 2 * u); };
  PL.deg = Math.PI / 180;

  /** Signed angular difference a − b folded into [−180, 180). */
  PL.wrapDelta = (a, b) => ((((a - b) % 360) + 540) % 360) - 180;

  PL.hex = function hex(c) {
    const s = c.replace('#', '');
    return [parseInt(s.slice(0, 2), 16), parseInt(s.slice(2, 4), 16), parseInt(s.slice(4, 6), 16)];
  };
  const toHex = (rgb) => '#' + rgb.map((v) => clamp(Math.round(v), 0, 255).toString(16).padStart(2, '0')).join('');
  PL.mix = (a, b, t) => { const x = PL.hex(a); const y = PL.hex(b); return toHex(x.map((v, i) => v + (y[i] - v) * t)); };
  PL.rgba = (c, alpha) => { const [r, g, b] = PL.hex(c); return `rgba(${r},${g},${b},${alpha})`; };

  /**
   * Panorama view: a strip W × H where x = W/2 is straight ahead, ψ grows to the right and the
   * strip wraps; y = H/2 is eye level, the top row straight up, the bottom row straight down.
   */
  PL.panoView = function panoView(W, H) {
    const k = W / 360;
    return {
      W, H, k, wrap: true, horizon: H / 2,
      X: (psi) => W / 2 + PL.wrapDelta(psi, 0) * k,
      Y: (el) => H / 2 - el * k,
      el: (y) => (H / 2 - y) / k,
      psi: (x) => (x - W / 2) / k,
      // equirectangular rows are stretched sideways by 1/cos(elevation); round things are
      // drawn pre-stretched so that they look round on the sphere
      stretch: (el) => Math.min(3, 1 / Math.cos(clamp(Math.abs(el), 0, 80) * PL.deg)),
      minPsi: -180, maxPsi: 180, minEl: -90, maxEl: 90,
    };
  };

  /**
   * Flat view: a picture W × H with k pixels per degree, eye level at horizon and ψ = 0 at column
   * centreX (the middle unless given).
   */
  PL.flatView = function flatView(W, H, k, horizon, centreX = W / 2) {
    return {
      W, H, k, wrap: false, horizon,
      X: (psi) => centreX + psi * k,
      Y: (el) => horizon - el * k,
      el: (y) => (horizon - y) / k,
      psi: (x) => (x - centreX) / k,
      stretch: () => 1,
      minPsi: -centreX / k, maxPsi: (W - centreX) / k, minEl: -(H - horizon) / k, maxEl: horizon / k,
    };
  };

  /** Calls draw(dx) once per horizontal copy of a thing spanning [x − half, x + half]. */
  PL.copies = function copies(view, x, half, draw) {
    const offsets = view.wrap ? [-view.W, 0, view.W] : [0];
    for (const dx of offsets) {
      if (x + dx + half < 0 || x + dx - half > view.W) continue;
      draw(dx);
    }
  };

  /** Direction and distance of a world point seen from the eye at (0, eyeY, 0). */
  PL.sight = function sight(x, z, eyeY) {
    const d = Math.hypot(x, z);
    return {
      psi: Math.atan2(x, -z) / PL.deg,
      d,
      /** elevation of the point at height y */
      el: (y) => Math.atan2(y - eyeY, d) / PL.deg,
      /** angular size of a length seen across the line of sight */
      size: (len) => (2 * Math.atan2(len / 2, d)) / PL.deg,
    };
  };

  /** Direction (ψ, el) of the world point (x, y, z) seen from the eye at (0, eyeY, 0). */
  PL.project = (x, y, z, eyeY) => [Math.atan2(x, -z) / PL.deg, Math.atan2(y - eyeY, Math.hypot(x, z)) / PL.deg];

  /** Path through world points (near the middle of the view: no wrapping). */
  PL.worldPath = function worldPath(view, points, eyeY, close = true) {
    const path = new Path2D();
    points.forEach(([x, y, z], i) => {
      const [psi, el] = PL.project(x, y, z, eyeY);
      if (i === 0) path.moveTo(view.X(psi), view.Y(el)); else path.lineTo(view.X(psi), view.Y(el));
    });
    if (close) path.closePath();
    return path;
  };

  /** Vertical gradient over elevations: stops = [[elevation, colour], …]. */
  PL.elevationGradient = function elevationGradient(ctx, view, stops) {
    const ys = stops.map(([el]) => view.Y(el));
    const y0 = Math.min(...ys);
    const y1 = Math.max(...ys);
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    for (const [el, c] of stops) g.addColorStop(clamp((view.Y(el) - y0) / Math.max(1, y1 - y0), 0, 1), c);
    return g;
  };

  /**
   * A closed band between two elevation profiles (functions of ψ), drawn across the whole view.
   * For the panorama the profiles must be periodic in ψ so the strip joins at its edges.
   */
  PL.band = function band(ctx, view, top, bottom, fill, step = 4) {
    // only where the band has thickness: a zero-height strip would still leave a hairline
    const runs = [];
    let run = null;
    for (let x = -step; x <= view.W + step; x += step) {
      const psi = view.psi(x);
      const t = top(psi);
      const b = bottom(psi);
      if (t > b + 1e-3) {
        if (!run) { run = []; runs.push(run); }
        run.push([x, view.Y(t), view.Y(b)]);
      } else {
        if (run) run.push([x, view.Y((t + b) / 2), view.Y((t + b) / 2)]);
        run = null;
      }
    }
    ctx.fillStyle = fill;
    for (const r of runs) {
      ctx.beginPath();
      r.forEach(([x, y], i) => { if (i === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y); });
      for (let i = r.length - 1; i >= 0; i--) ctx.lineTo(r[i][0], r[i][2]);
      ctx.closePath();
      ctx.fill();
    }
  };

  /** Periodic profile: base + Σ amp·sin(n·ψ + phase) with whole n, so it joins after 360°. */
  PL.waves = (base, terms) => (psi) => {
    let v = base;
    const r = psi * PL.deg;
    for (const [amp, n, phase] of terms) v += amp * Math.sin(n * r + phase);
    return v;
  };

  /** Smooth bump of height h and half-width w (degrees) centred at ψ c, wrapped. */
  PL.bump = (c, w, h) => (psi) => {
    const t = PL.wrapDelta(psi, c) / w;
    return Math.abs(t) >= 1 ? 0 : h * (0.5 + 0.5 * Math.cos(Math.PI * t));
  };

  /** Pointed peak (a horn), sharper near its top. */
  PL.peak = (c, w, h) => (psi) => {
    const t = Math.abs(PL.wrapDelta(psi, c)) / w;
    return t >= 1 ? 0 : h * Math.pow(1 - t, 1.6) * (0.6 + 0.4 * (1 - t));
  };

  PL.sum = (...fns) => (psi) => fns.reduce((v, f) => v + f(psi), 0);
  PL.maxOf = (...fns) => (psi) => Math.max(...fns.map((f) => f(psi)));

  /**
   * Runs draw() with the canvas set so that one unit is one degree at (ψ, el), stretched sideways
   * as the view needs there; draw gets (ctx) and works around its own origin.
   */
  PL.at = function at(ctx, view, psi, el, sizeDeg, draw) {
    const x = view.X(psi);
    const y = view.Y(el);
    const s = view.stretch(el);
    PL.copies(view, x, sizeDeg * view.k * s, (dx) => {
      ctx.save();
      ctx.translate(x + dx, y);
      ctx.scale(view.k * s, view.k);
      draw(ctx);
      ctx.restore();
    });
  };

  /** Lays a soft round light (radial gradient) at (ψ, el) with radius r degrees. */
  PL.glow = function glow(ctx, view, psi, el, r, colour, alpha) {
    PL.at(ctx, view, psi, el, r, (c) => {
      const g = c.createRadialGradient(0, 0, 0, 0, 0, r);
      g.addColorStop(0, PL.rgba(colour, alpha));
      g.addColorStop(0.35, PL.rgba(colour, alpha * 0.45));
      g.addColorStop(1, PL.rgba(colour, 0));
      c.fillStyle = g;
      c.beginPath();
      c.arc(0, 0, r, 0, Math.PI * 2);
      c.fill();
    });
  };

  /** Sprinkles n tiny soft dots over a region (for sparkle, pollen, snow). */
  PL.sprinkle = function sprinkle(ctx, view, rand, n, psiRange, elRange, rDeg, colour, alpha) {
    for (let i = 0; i < n; i++) {
      const psi = rand.range(psiRange[0], psiRange[1]);
      const el = rand.range(elRange[0], elRange[1]);
      const r = rDeg * rand.range(0.6, 1.3);
      // drawn up to three times across the panorama seam: no random draws inside
      const fill = PL.rgba(colour, alpha * rand.range(0.55, 1));
      PL.at(ctx, view, psi, el, r, (c) => {
        c.fillStyle = fill;
        c.beginPath();
        c.arc(0, 0, r, 0, Math.PI * 2);
        c.fill();
      });
    }
  };
})(globalThis.PL = globalThis.PL || {});
