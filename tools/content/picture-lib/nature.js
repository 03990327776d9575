// Browser-side scenery pieces in the illustrated style: sky, a smiling sun, puffy clouds,
// hill layers, trees, palms, rocks and little plants. Sizes are in degrees of the view (see kit.js);
// any randomness is drawn before painting so that copies across the panorama seam match.
(function (PL) {
  'use strict';
  const TAU = Math.PI * 2;

  /** Sky over the whole view: stops by elevation, top row straight up. */
  PL.sky = function sky(ctx, view, stops) {
    // The gradient spans only the elevations named in stops; canvas carries the end colours on
    // above and below, so the full-size fill leaves no bare rows.
    ctx.fillStyle = PL.elevationGradient(ctx, view, stops);
    ctx.fillRect(0, 0, view.W, view.H);
  };

  /** A friendly sun: warm halo, soft rounded rays, a glowing disc and a sleepy smile. */
  PL.sun = function sun(ctx, view, psi, el, r, opts = {}) {
    // core and rim pass through PL.mix and ray through PL.rgba, which cut the string into three
    // two-digit pairs, so they must be written as #rrggbb. faceColour goes straight to the canvas
    // and may be any CSS colour.
    const core = opts.core || '#fff8dc';
    const rim = opts.rim || '#ffd166';
    const ray = opts.ray || '#ffe39a';
    // The halos go down first, the wide one under the narrow one, so that rays, disc and face stay
    // crisp on top.
    PL.glow(ctx, view, psi, el, r * 7, opts.halo || '#fff1c4', 0.55);
    PL.glow(ctx, view, psi, el, r * 2.6, '#fff6d8', 0.7);
    // The size given to PL.at decides which seam copies are drawn, so it must cover the widest
    // part. The longest ray ends near 1.54 r including its outline, inside the 2 r given here.
    PL.at(ctx, view, psi, el, r * 2, (c) => {
      c.fillStyle = PL.rgba(ray, 0.55);
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * TAU + 0.13;
        // This is a curve's control point, not the tip: the curve gets only halfway to it. With
        // 1.8 the ray ends at 0.56 r + 0.9 r = 1.46 r, with 1.55 at about 1.34 r.
        const long = i % 2 ? 1.55 : 1.8;
        c.save();
        c.rotate(a);
        c.beginPath();
        c.moveTo(r * 1.12, -r * 0.13);
        c.quadraticCurveTo(r * long, 0, r * 1.12, r * 0.13);
        c.closePath();
        c.lineWidth = r * 0.16;
        // Round joins soften the ray's pointed corners. Stroke and fill are both half transparent,
        // so the inner half of the outline, where they overlap, comes out denser.
        c.lineJoin = 'round';
        c.strokeStyle = PL.rgba(ray, 0.55);
        c.stroke();
        c.fill();
        c.restore();
      }
      // The inner circle sits up and to the left of the centre (canvas y grows downward), which
      // moves the brightest spot there and makes the disc look round.
      const g = c.createRadialGradient(-r * 0.25, -r * 0.3, r * 0.1, 0, 0, r);
      g.addColorStop(0, core);
      g.addColorStop(0.7, PL.mix(core, rim, 0.6));
      g.addColorStop(1, rim);
      c.fillStyle = g;
      c.beginPath();
      c.arc(0, 0, r, 0, TAU);
      c.fill();
      // Only an explicit false leaves the face out; a missing option draws it. The return ends
      // this one copy's callback, and PL.at still restores the canvas afterwards.
      if (opts.face === false) return;
      c.strokeStyle = opts.faceColour || '#d98b2b';
      c.lineWidth = r * 0.075;
      c.lineCap = 'round';
      for (const sx of [-1, 1]) {
        c.beginPath();
        // From 1.1π to 1.9π the arc passes through the top of its circle, giving a closed, arched
        // eyelid. The mouth below runs from 0.18π to 0.82π through the bottom, which gives the
        // smile.
        c.arc(sx * r * 0.34, -r * 0.08, r * 0.13, Math.PI * 1.1, Math.PI * 1.9);
        c.stroke();
        c.fillStyle = 'rgba(255,140,120,0.35)';
        c.beginPath();
        c.ellipse(sx * r * 0.55, r * 0.2, r * 0.16, r * 0.1, 0, 0, TAU);
        c.fill();
      }
      c.beginPath();
      c.arc(0, r * 0.12, r * 0.3, Math.PI * 0.18, Math.PI * 0.82);
      c.stroke();
    });
  };

  /** Lobes of one puffy cloud, in units of its width, made from the generator up front. */
  PL.cloudShape = function cloudShape(rand, lobes = 6) {
    // Each lobe takes two numbers from rand, so a different lobe count also shifts whatever is
    // drawn later from the same generator.
    const out = [];
    for (let i = 0; i < lobes; i++) {
      const t = (i + 0.5) / lobes;
      const x = (t - 0.5) * 0.8 + rand.range(-0.03, 0.03);
      // mid is largest for the middle lobes and makes them bigger. With six lobes the outermost
      // has t = 0.083 and mid = 0.29, so r is 0.135 to 0.175; the two middle ones have mid = 0.86
      // and r of 0.20 to 0.24.
      const mid = 1 - Math.abs(t - 0.5) * 1.7;
      const r = 0.1 + 0.12 * mid + rand.range(0, 0.04);
      // The centre lies less than one radius above the base, so lobes dip slightly below y = 0;
      // the clip in PL.cloud trims them to a flat bottom.
      out.push({ x, y: -r * 0.75 - mid * 0.05, r });
    }
    return out;
  };

  /** A puffy cloud of width w degrees whose flat bottom sits at (ψ, el). */
  PL.cloud = function cloud(ctx, view, psi, el, w, shape, opts = {}) {
    const top = opts.top || '#ffffff';
    const bottom = opts.bottom || '#dbe8f2';
    // With ?? an alpha of 0 is kept, where || would replace it with the default.
    const alpha = opts.alpha ?? 0.96;
    PL.at(ctx, view, psi, el, w, (c) => {
      c.save();
      c.scale(w, w);
      // All lobes and the base strip share one path and are filled once, so overlaps do not add up
      // to denser patches when alpha is below 1. The moveTo before each arc keeps a line from
      // being drawn across from the previous lobe.
      const path = new Path2D();
      for (const l of shape) {
        path.moveTo(l.x + l.r, l.y);
        path.arc(l.x, l.y, l.r, 0, TAU);
      }
      // This strip closes the gaps between the round lobes along the base.
      path.rect(-0.42, -0.12, 0.84, 0.12);
      c.globalAlpha = alpha;
      const g = c.createLinearGradient(0, -0.42, 0, 0.02);
      g.addColorStop(0, top);
      g.addColorStop(0.6, PL.mix(top, bottom, 0.35));
      g.addColorStop(1, bottom);
      c.fillStyle = g;
      // round off the flat bottom corners
      c.beginPath();
      c.roundRect(-0.5, -0.6, 1, 0.62, 0.12);
      c.clip();
      c.fill(path);
      // globalAlpha is set anew, not multiplied, so alpha has to be worked in again: the default
      // gives 0.96 × 0.55 = 0.53. The highlights still fall under the clip above.
      c.globalAlpha = alpha * 0.55;
      c.fillStyle = '#ffffff';
      for (const l of shape) {
        c.beginPath();
        c.arc(l.x - l.r * 0.25, l.y - l.r * 0.3, l.r * 0.45, 0, TAU);
        c.fill();
      }
      c.restore();
    });
  };

  /** Evergreen: stacked soft tiers on a little trunk; base at (ψ, el), h tall, w wide (degrees). */
  PL.pine = function pine(ctx, view, psi, el, h, w, opts = {}) {
    const leaf = opts.leaf || '#3f8f5a';
    const dark = opts.dark || PL.mix(leaf, '#12301f', 0.4);
    const light = opts.light || PL.mix(leaf, '#d9f2a6', 0.35);
    // A tier count of 0 counts as missing and becomes 4.
    const tiers = opts.tiers || 4;
    PL.at(ctx, view, psi, el, Math.max(w, h), (c) => {
      c.fillStyle = opts.trunk || '#6b4a33';
      // The trunk's top lies behind the lowest tier, which is painted later, and its foot goes
      // 0.01 h below the base so that no gap shows at the ground.
      c.fillRect(-w * 0.06, -h * 0.16, w * 0.12, h * 0.17);
      for (let i = 0; i < tiers; i++) {
        const t = i / tiers;
        // Tiers go from the bottom up, each overlapping the one below. With four tiers the first
        // spans 0.12 h to 0.42 h at full width; the last has t = 0.75 and spans 0.645 h to 0.855 h
        // at 0.535 of the width. More tiers bring the tip closer to h.
        const yb = -h * (0.12 + t * 0.7);
        const yt = -h * (0.42 + t * 0.58);
        const half = (w / 2) * (1 - t * 0.62);
        const g = c.createLinearGradient(-half, 0, half, 0);
        g.addColorStop(0, light);
        g.addColorStop(0.45, leaf);
        g.addColorStop(1, dark);
        c.fillStyle = g;
        // A Path2D is kept because the same outline is filled here and then used as the clip for
        // the snow, while the canvas's own path is rebuilt for the snow shapes.
        const tier = new Path2D();
        tier.moveTo(0, yt);
        tier.quadraticCurveTo(half * 0.35, (yt + yb) / 2, half, yb);
        tier.quadraticCurveTo(half * 0.5, yb + h * 0.05, 0, yb + h * 0.02);
        tier.quadraticCurveTo(-half * 0.5, yb + h * 0.05, -half, yb);
        tier.quadraticCurveTo(-half * 0.35, (yt + yb) / 2, 0, yt);
        c.fill(tier);
        if (opts.snow) {
          // snow lying along the tier's lower edge, and a cap on the top tier
          c.save();
          c.clip(tier);
          c.fillStyle = opts.snow;
          c.beginPath();
          const steps = 12;
          for (let k = 0; k <= steps; k++) {
            const x = -half + (2 * half * k) / steps;
            const u = x / half;
            // The snow's upper edge, scalloped by the sine term. In the middle (u = 0) it lies at
            // yb − 0.015 h, and at the tips (u = ±1) it rises to yb − 0.063 h.
            const y = yb + h * 0.03 * (1 - u * u) - h * 0.045 - h * 0.018 * Math.abs(Math.sin(u * Math.PI * 2.5));
            if (k === 0) c.moveTo(x, y); else c.lineTo(x, y);
          }
          // The shape runs on well below the tier's edge, and the clip cuts it to the tier's own
          // curve.
          c.lineTo(half, yb + h * 0.1);
          c.lineTo(-half, yb + h * 0.1);
          c.closePath();
          c.fill();
          if (i === tiers - 1) {
            c.beginPath();
            c.moveTo(-half, yt + (yb - yt) * 0.42);
            c.quadraticCurveTo(-half * 0.3, yt + (yb - yt) * 0.3, 0, yt + (yb - yt) * 0.4);
            c.quadraticCurveTo(half * 0.3, yt + (yb - yt) * 0.3, half, yt + (yb - yt) * 0.42);
            // The cap is likewise closed far above the tip and left to the clip.
            c.lineTo(half, yt - h);
            c.lineTo(-half, yt - h);
            c.closePath();
            c.fill();
          }
          // This drops the tier's clip; otherwise the next tier up could paint only where it
          // overlaps this one.
          c.restore();
        }
      }
    });
  };

  /** Blobs of a round leafy crown, in units of the crown radius, made up front. */
  PL.crownShape = function crownShape(rand, n = 7) {
    const out = [];
    for (let i = 0; i < n; i++) {
      const a = (i / n) * TAU + rand.range(-0.2, 0.2);
      out.push({ x: Math.cos(a) * 0.55, y: Math.sin(a) * 0.42 - 0.05, r: rand.range(0.42, 0.58) });
    }
    // A larger blob fills the middle, which the ring may not reach: a blob at the side sits 0.55
    // out and can have a radius of just 0.42.
    out.push({ x: 0, y: -0.05, r: 0.7 });
    const fruit = [];
    // Fruit places are drawn whether or not the tree will show them, so switching opts.fruit on or
    // off leaves the rest of the random sequence unchanged.
    for (let i = 0; i < 7; i++) fruit.push({ x: rand.range(-0.75, 0.75), y: rand.range(-0.55, 0.5) });
    return { blobs: out, fruit };
  };

  /** Broadleaf tree (apple tree when opts.fruit): base at (ψ, el), h tall, crown w wide. */
  PL.roundTree = function roundTree(ctx, view, psi, el, h, w, shape, opts = {}) {
    const leaf = opts.leaf || '#4fa35a';
    const dark = PL.mix(leaf, '#143a22', 0.45);
    const light = PL.mix(leaf, '#e6f7a8', 0.4);
    const rc = w / 2;
    PL.at(ctx, view, psi, el, Math.max(w, h), (c) => {
      // Crown blobs reach about one crown radius upward, so the centre is set nearly that far
      // below the top. For h = 10 and w = 6, rc is 3 and cy is −7.15.
      const cy = -h + rc * 0.95;
      c.fillStyle = opts.trunk || '#7a5236';
      c.beginPath();
      c.moveTo(-w * 0.07, 0);
      c.quadraticCurveTo(-w * 0.04, cy * 0.5, -w * 0.03, cy);
      c.lineTo(w * 0.03, cy);
      c.quadraticCurveTo(w * 0.04, cy * 0.5, w * 0.07, 0);
      c.closePath();
      c.fill();
      c.save();
      c.translate(0, cy);
      c.scale(rc, rc);
      c.fillStyle = dark;
      // All the dark blobs are painted before any lit one. Shifted down and right and slightly
      // larger, they show as a shaded rim around the whole crown and not as rings between the
      // blobs.
      for (const b of shape.blobs) { c.beginPath(); c.arc(b.x + 0.06, b.y + 0.08, b.r, 0, TAU); c.fill(); }
      // One gradient in crown units serves all the blobs, so the light falls across the crown as a
      // single ball.
      const g = c.createRadialGradient(-0.35, -0.45, 0.1, 0, 0, 1.2);
      g.addColorStop(0, light);
      g.addColorStop(0.55, leaf);
      g.addColorStop(1, dark);
      c.fillStyle = g;
      for (const b of shape.blobs) { c.beginPath(); c.arc(b.x, b.y, b.r * 0.92, 0, TAU); c.fill(); }
      if (opts.fruit) {
        for (const f of shape.fruit) {
          c.fillStyle = opts.fruit;
          c.beginPath(); c.arc(f.x, f.y, 0.07, 0, TAU); c.fill();
          c.fillStyle = 'rgba(255,255,255,0.55)';
          c.beginPath(); c.arc(f.x - 0.025, f.y - 0.025, 0.022, 0, TAU); c.fill();
        }
      }
      c.restore();
    });
  };

  /** Coconut palm: curved ringed trunk leaning by `lean` (degrees sideways) with a crown of fronds. */
  PL.palm = function palm(ctx, view, psi, el, h, lean, opts = {}) {
    const leaf = opts.leaf || '#3f9f55';
    const dark = PL.mix(leaf, '#123d25', 0.45);
    // The allowance of 1.2 h has to cover the lean plus the fronds, which reach less than 0.52 h
    // sideways. A lean up to about 0.68 h fits; a larger one could lose a copy at the picture's
    // edge while its fronds should still be visible.
    PL.at(ctx, view, psi, el, h * 1.2, (c) => {
      const tx = lean;
      const ty = -h;
      const cx = lean * 0.1;
      const cy = -h * 0.55;
      const seg = 14;
      const pts = [];
      for (let i = 0; i <= seg; i++) {
        const t = i / seg;
        // Quadratic curve from the origin to (tx, ty); its first term vanishes because the start
        // is 0. The control point lies near the base line, so the trunk rises steeply and bends
        // later: halfway along, x is only 0.3 of the lean. The third value is the half width, from
        // 0.085 h at the foot to 0.03 h at the top.
        const x = 2 * (1 - t) * t * cx + t * t * tx;
        const y = 2 * (1 - t) * t * cy + t * t * ty;
        pts.push([x, y, (1 - t) * 0.055 * h + 0.03 * h]);
      }
      for (let i = 0; i < seg; i++) {
        const [x0, y0, w0] = pts[i];
        const [x1, y1, w1] = pts[i + 1];
        c.fillStyle = i % 2 ? '#a57b52' : '#b98d60';
        c.beginPath();
        c.moveTo(x0 - w0, y0);
        // Each ring reaches 0.002 h into the next so that no hairline of background shows between
        // them.
        c.lineTo(x1 - w1, y1 - 0.002 * h);
        c.lineTo(x1 + w1, y1 - 0.002 * h);
        c.lineTo(x0 + w0, y0);
        c.closePath();
        c.fill();
      }
      c.save();
      c.translate(tx, ty);
      // Angles in radians with y pointing down, so negative ones point upward. List order is paint
      // order, and it also alternates length and shade.
      const fronds = [-2.75, -2.2, -1.65, -1.05, -0.5, 0.1, 0.6, -3.2];
      fronds.forEach((a, i) => {
        const len = h * (i % 2 ? 0.46 : 0.52);
        const ex = Math.cos(a) * len;
        // The added 0.35 len makes the fronds droop: the nearly upright one at −1.65 ends only
        // about 0.2 len above the trunk's top, and the one at 0.6 hangs about 0.66 len below it.
        const ey = Math.sin(a) * len * 0.55 + len * 0.35;
        const mx = Math.cos(a) * len * 0.55;
        const my = Math.sin(a) * len * 0.6 - len * 0.12;
        c.fillStyle = i % 2 ? dark : leaf;
        c.beginPath();
        c.moveTo(0, 0);
        c.quadraticCurveTo(mx - Math.sin(a) * len * 0.12, my - len * 0.1, ex, ey);
        c.quadraticCurveTo(mx + Math.sin(a) * len * 0.12, my + len * 0.08, 0, 0);
        c.fill();
        c.strokeStyle = PL.mix(leaf, '#fff6c0', 0.3);
        c.lineWidth = h * 0.008;
        c.beginPath();
        c.moveTo(0, 0);
        c.quadraticCurveTo(mx, my - len * 0.01, ex, ey);
        c.stroke();
      });
      c.fillStyle = '#6b4a2a';
      for (const [x, y] of [[-0.03, 0.03], [0.035, 0.035], [0, 0.07]]) {
        c.beginPath(); c.arc(x * h, y * h, 0.035 * h, 0, TAU); c.fill();
      }
      c.restore();
    });
  };

  /** Lumpy outline of a boulder (upper half of an ellipse with bumps), made up front. */
  PL.rockShape = function rockShape(rand, n = 9) {
    const pts = [];
    for (let i = 0; i <= n; i++) {
      const a = Math.PI + (Math.PI * i) / n;
      // The two end points keep radius 1 so that the foot spans the full width at ground level;
      // only the points between are roughened.
      const r = i === 0 || i === n ? 1 : rand.range(0.86, 1.06);
      pts.push([Math.cos(a) * 0.5 * r, Math.sin(a) * r]);
    }
    return { pts, spots: [0, 1, 2, 3].map(() => [rand.range(-0.3, 0.3), rand.range(-0.7, -0.2), rand.range(0.03, 0.06)]) };
  };
  // Used when no shape is passed, so such rocks share one outline and have no spots. PL.rock only
  // reads it.
  const DEFAULT_ROCK = { pts: [[-0.5, 0], [-0.47, -0.42], [-0.33, -0.8], [-0.1, -0.98], [0.15, -0.97], [0.36, -0.74], [0.48, -0.38], [0.5, 0]], spots: [] };

  /** Boulder of w × h degrees resting on (ψ, el): lit top, shaded foot, optional snow cap. */
  PL.rock = function rock(ctx, view, psi, el, w, h, opts = {}) {
    const base = opts.colour || '#8c8478';
    const light = opts.light || PL.mix(base, '#ffffff', 0.35);
    const shape = opts.shape || DEFAULT_ROCK;
    PL.at(ctx, view, psi, el, w, (c) => {
      c.save();
      c.scale(w, h);
      const outline = new Path2D();
      shape.pts.forEach(([x, y], i) => {
        if (i === 0) { outline.moveTo(x, y); return; }
        const [px, py] = shape.pts[i - 1];
        // Each side curves to its midpoint, then runs straight to the next point, so the outline
        // still passes through every point of the shape. The control point needs the previous
        // point, which is why the first one only does a moveTo.
        outline.quadraticCurveTo(px + (x - px) * 0.2 + (py - y) * 0.12, py + (y - py) * 0.2 - (x - px) * 0.12, (px + x) / 2, (py + y) / 2);
        outline.lineTo(x, y);
      });
      outline.quadraticCurveTo(0, 0.06, shape.pts[0][0], shape.pts[0][1]);
      // The ground shadow is painted before the body, so only the part spreading past the foot
      // remains visible.
      const sh = c.createRadialGradient(0, 0, 0, 0, 0, 0.7);
      sh.addColorStop(0, 'rgba(40,40,30,0.28)');
      sh.addColorStop(1, 'rgba(40,40,30,0)');
      c.fillStyle = sh;
      c.beginPath(); c.ellipse(0.08, 0, 0.7, 0.12, 0, 0, Math.PI * 2); c.fill();
      const g = c.createLinearGradient(-0.3, -1, 0.35, 0);
      g.addColorStop(0, light);
      g.addColorStop(0.5, base);
      g.addColorStop(1, PL.mix(base, '#1e2a30', 0.4));
      c.fillStyle = g;
      c.fill(outline);
      c.save();
      // The clip holds highlight, shading, spots, moss and snow to the boulder's outline. Snow
      // comes last and covers moss where both are set.
      c.clip(outline);
      c.fillStyle = PL.rgba(light, 0.55);
      c.beginPath(); c.ellipse(-0.12, -0.78, 0.26, 0.2, -0.4, 0, Math.PI * 2); c.fill();
      c.fillStyle = 'rgba(30,35,40,0.18)';
      c.beginPath(); c.ellipse(0.1, 0.02, 0.55, 0.22, 0, 0, Math.PI * 2); c.fill();
      c.fillStyle = PL.rgba(PL.mix(base, '#1e2a30', 0.3), 0.45);
      for (const [x, y, r] of shape.spots) { c.beginPath(); c.ellipse(x, y, r, r * 0.6, 0, 0, Math.PI * 2); c.fill(); }
      if (opts.moss) {
        c.fillStyle = opts.moss;
        c.beginPath(); c.ellipse(-0.08, -0.98, 0.36, 0.16, -0.2, 0, Math.PI * 2); c.fill();
      }
      if (opts.snow) {
        c.fillStyle = opts.snow;
        c.beginPath();
        c.moveTo(-0.5, -0.62);
        c.bezierCurveTo(-0.3, -1.1, 0.3, -1.12, 0.5, -0.6);
        c.quadraticCurveTo(0.3, -0.7, 0.12, -0.6);
        c.quadraticCurveTo(-0.05, -0.7, -0.2, -0.58);
        c.quadraticCurveTo(-0.35, -0.66, -0.5, -0.62);
        c.fill();
      }
      c.restore();
      c.restore();
    });
  };

  /** Little grass tuft w degrees wide at (ψ, el). */
  PL.tuft = function tuft(ctx, view, psi, el, w, colour) {
    PL.at(ctx, view, psi, el, w, (c) => {
      c.fillStyle = colour;
      c.beginPath();
      c.moveTo(-w / 2, 0);
      c.quadraticCurveTo(-w * 0.35, -w * 0.4, -w * 0.45, -w * 0.8);
      c.quadraticCurveTo(-w * 0.15, -w * 0.45, -w * 0.05, -w * 0.2);
      c.quadraticCurveTo(0, -w * 0.7, 0.02 * w, -w * 1.05);
      c.quadraticCurveTo(w * 0.12, -w * 0.55, w * 0.12, -w * 0.2);
      c.quadraticCurveTo(w * 0.3, -w * 0.5, w * 0.48, -w * 0.75);
      c.quadraticCurveTo(w * 0.35, -w * 0.35, w / 2, 0);
      c.closePath();
      c.fill();
    });
  };

  /** Five-petal flower of radius r degrees on a short stem. */
  PL.flower = function flower(ctx, view, psi, el, r, petal, heart = '#ffd45c') {
    PL.at(ctx, view, psi, el, r * 3, (c) => {
      c.strokeStyle = '#4c8a3f';
      c.lineWidth = r * 0.3;
      c.beginPath(); c.moveTo(0, 0); c.lineTo(0, -r * 2.2); c.stroke();
      // The origin moves to the top of the stem, so petals and heart are placed around 0, 0. PL.at
      // undoes the shift after each copy.
      c.translate(0, -r * 2.2);
      c.fillStyle = petal;
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * TAU - Math.PI / 2;
        c.beginPath(); c.arc(Math.cos(a) * r * 0.62, Math.sin(a) * r * 0.62, r * 0.5, 0, TAU); c.fill();
      }
      // The petals stop 0.12 r short of the centre, and the heart, painted last, hides that gap.
      c.fillStyle = heart;
      c.beginPath(); c.arc(0, 0, r * 0.38, 0, TAU); c.fill();
    });
  };

  /** Toadstool of cap radius r degrees, with white spots when `spots`. */
  PL.mushroom = function mushroom(ctx, view, psi, el, r, cap, spots) {
    PL.at(ctx, view, psi, el, r * 2, (c) => {
      c.fillStyle = '#f4ecda';
      c.beginPath();
      // The stem goes up to r, past the cap's underside, so the cap painted next hides its top.
      c.roundRect(-r * 0.28, -r * 1.0, r * 0.56, r * 1.0, r * 0.15);
      c.fill();
      c.fillStyle = cap;
      c.beginPath();
      c.moveTo(-r, -r * 0.85);
      c.bezierCurveTo(-r, -r * 1.9, r, -r * 1.9, r, -r * 0.85);
      c.quadraticCurveTo(0, -r * 0.65, -r, -r * 0.85);
      c.fill();
      if (spots) {
        c.fillStyle = '#fffaf0';
        // No clip is used here, so the spots must lie inside the cap by their own numbers: the
        // highest reaches 1.62 r, just under the cap's peak near 1.64 r.
        for (const [x, y, s] of [[-0.45, -1.15, 0.16], [0.1, -1.42, 0.2], [0.55, -1.08, 0.14]]) {
          c.beginPath(); c.arc(x * r, y * r, s * r, 0, TAU); c.fill();
        }
      }
    });
  };

  /** Outline of a mountain horn, in units of its width and height, made up front. */
  PL.mountainShape = function mountainShape(rand) {
    const left = [];
    const right = [];
    for (let i = 1; i < 5; i++) {
      const t = i / 5;
      // Both lists run from near the top to near the foot, so PL.mountain walks the left one
      // backwards to trace the outline in one direction.
      left.push([-0.5 * t + rand.range(-0.03, 0.03), -1 + t + rand.range(-0.04, 0.04)]);
      right.push([0.5 * t + rand.range(-0.03, 0.03), -1 + t + rand.range(-0.04, 0.04)]);
    }
    const snow = [];
    // Odd entries are 0 to 0.12 and push the snow edge down; even ones are −0.048 to 0 and pull it
    // up, which makes the zigzag.
    for (let i = 0; i <= 8; i++) snow.push(rand.range(0.0, 0.12) * (i % 2 ? 1 : -0.4));
    return { apex: rand.range(-0.08, 0.08), left, right, snow };
  };

  /**
   * Mountain horn w × h degrees standing on (ψ, el): a sunlit face, a shaded face and a jagged
   * snow cap reaching `snow` of the height down from the top.
   */
  PL.mountain = function mountain(ctx, view, psi, el, w, h, shape, opts = {}) {
    const lit = opts.lit || '#a9b7d8';
    const shade = opts.shade || PL.mix(lit, '#4a5a88', 0.35);
    const snowLit = opts.snowLit || '#ffffff';
    const snowShade = opts.snowShade || '#d7e2f2';
    // A snow of 0 is kept by ?? and gives a bare mountain.
    const snow = opts.snow ?? 0.35;
    const litRight = !!opts.litRight;
    PL.at(ctx, view, psi, el, w, (c) => {
      c.scale(w, h);
      const ax = shape.apex;
      const outline = new Path2D();
      outline.moveTo(-0.5, 0);
      // The slopes follow the shifted apex in proportion to height. With ax = 0.08, a point at y =
      // −0.8 moves by 0.064 and one at the foot by nothing.
      for (let i = shape.left.length - 1; i >= 0; i--) outline.lineTo(shape.left[i][0] + ax * (1 - (shape.left[i][1] + 1)), shape.left[i][1]);
      outline.lineTo(ax, -1);
      for (const [x, y] of shape.right) outline.lineTo(x + ax * (1 - (y + 1)), y);
      outline.lineTo(0.5, 0);
      outline.closePath();
      c.fillStyle = litRight ? shade : lit;
      c.fill(outline);
      c.save();
      c.clip(outline);
      // the face turned away from the sun, split along a ridge from the top
      const fillFarFace = () => {
        c.beginPath();
        c.moveTo(ax, -1);
        c.lineTo(ax + 0.06, -0.6);
        c.lineTo(ax - 0.02, -0.3);
        c.lineTo(ax + 0.1, 0.01);
        c.lineTo(0.6, 0.01);
        c.lineTo(0.6, -1.1);
        c.closePath();
        c.fill();
      };
      c.fillStyle = litRight ? lit : shade;
      fillFarFace();
      if (snow > 0) {
        const snowPath = new Path2D();
        snowPath.moveTo(-0.6, -1.1);
        snowPath.lineTo(0.6, -1.1);
        const n = shape.snow.length - 1;
        for (let i = n; i >= 0; i--) {
          const x = -0.55 + (1.1 * i) / n;
          // The cap hangs lowest below the apex and thins toward the sides. With snow = 0.35 and
          // ax = 0, before the zigzag, the edge is at −0.65 in the middle and about −0.77 at x =
          // ±0.55.
          const edge = -1 + snow * (1 - Math.abs(x - ax) * 0.6) + shape.snow[i] * snow;
          snowPath.lineTo(x, edge);
        }
        snowPath.closePath();
        // This clip narrows the outline's clip, so the two fills below colour only snow on the
        // mountain, split along the same ridge as the rock.
        c.clip(snowPath);
        c.fillStyle = litRight ? snowShade : snowLit;
        c.fillRect(-0.6, -1.1, 1.2, 1.2);
        c.fillStyle = litRight ? snowLit : snowShade;
        fillFarFace();
      }
      c.restore();
    });
  };
})(globalThis.PL = globalThis.PL || {});
