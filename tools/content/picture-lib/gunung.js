// Browser-side painter of the mountain summit: a turfed plateau with a timber railing at its
// front edge, snowy pines, crags, a cairn, a signpost with a lantern and a campfire, above a
// billowing cloud sea with foothills and tall snowy horns, an eagle in the sky and snow in the air.
// Positions follow the 3D summit (the eye 1.6 m above the turf at the origin).
(function (PL) {
  'use strict';
  const EYE = 1.6;
  const RIM = 4.35;

  /** Elevation of the plateau's skyline: the cliff lip ahead and aside, a rising saddle behind. */
  const lip = Math.atan2(-EYE, RIM) / PL.deg;
  // Takes a bearing in degrees, with 0 straight ahead, and gives the elevation of the turf's edge
  // there. The saddle term's argument goes from 0 at 105° off the front to 1 at 165°, so the rise
  // lies wholly behind the viewer.
  const ground = PL.sum(
    () => lip,
    (psi) => (20 + 11) * PL.smooth((Math.abs(PL.wrapDelta(psi, 0)) - 105) / 60),
    PL.bump(180, 40, 3.5),
    (psi) => 0.5 * Math.sin(psi * PL.deg * 11 + 0.4),
  );

  function campfire(ctx, view, psi, el, w) {
    PL.glow(ctx, view, psi, el + w * 0.25, w * 1.8, '#ffb347', 0.55);
    PL.at(ctx, view, psi, el, w, (c) => {
      c.scale(w, w);
      c.fillStyle = '#545e66';
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        c.beginPath(); c.ellipse(Math.cos(a) * 0.4, Math.sin(a) * 0.1 - 0.03, 0.11, 0.07, 0, 0, Math.PI * 2); c.fill();
      }
      c.strokeStyle = '#5a3e29';
      c.lineWidth = 0.09;
      c.lineCap = 'round';
      c.beginPath(); c.moveTo(-0.3, -0.02); c.lineTo(0.3, -0.16); c.moveTo(0.3, -0.02); c.lineTo(-0.3, -0.16); c.stroke();
      // `s` shrinks the tongue but leaves its foot at y = −0.1, so the three flames share one
      // base. At s = 0.42 the tip is at −0.4 and the foot is 0.11 wide to each side. The largest
      // must be painted first, or it would hide the others.
      const flame = (s, col) => {
        c.fillStyle = col;
        c.beginPath();
        c.moveTo(-0.26 * s, -0.1);
        c.bezierCurveTo(-0.3 * s, -0.45 * s, -0.05 * s, -0.5 * s, 0, -0.95 * s);
        c.bezierCurveTo(0.1 * s, -0.55 * s, 0.32 * s, -0.45 * s, 0.26 * s, -0.1);
        c.closePath();
        c.fill();
      };
      flame(1, '#ff7a2a');
      flame(0.72, '#ffb13b');
      flame(0.42, '#fff0a0');
    });
  }

  function cairn(ctx, view, psi, el, w) {
    PL.at(ctx, view, psi, el, w, (c) => {
      c.scale(w, w);
      // Listed from the ground up, so a stone overlaps the one below it. The pale top one reads as
      // snow.
      for (const [y, r, col] of /** @type {[number, number, string][]} */ ([[-0.16, 0.5, '#5f686e'], [-0.46, 0.38, '#6d767d'], [-0.7, 0.28, '#7b848c'], [-0.88, 0.18, '#eef5fa']])) {
        c.fillStyle = col;
        c.beginPath(); c.ellipse(0, y, r, r * 0.55, 0, 0, Math.PI * 2); c.fill();
      }
    });
  }

  function signpost(ctx, view, psi, el, h) {
    PL.at(ctx, view, psi, el, h, (c) => {
      c.scale(h, h);
      c.fillStyle = '#6b4f39';
      c.fillRect(-0.03, -1, 0.06, 1);
      c.fillStyle = '#8a6748';
      c.beginPath(); c.moveTo(-0.05, -0.9); c.lineTo(0.4, -0.9); c.lineTo(0.48, -0.84); c.lineTo(0.4, -0.78); c.lineTo(-0.05, -0.78); c.fill();
      c.fillStyle = '#7a5a40';
      c.beginPath(); c.moveTo(0.05, -0.7); c.lineTo(-0.34, -0.7); c.lineTo(-0.42, -0.64); c.lineTo(-0.34, -0.58); c.lineTo(0.05, -0.58); c.fill();
      c.fillStyle = '#363d42';
      c.beginPath(); c.moveTo(0.28, -0.76); c.lineTo(0.42, -0.76); c.lineTo(0.35, -0.81); c.fill();
      c.fillStyle = '#ffd380';
      c.fillRect(0.3, -0.76, 0.1, 0.11);
    });
    // The glow is placed in view angles, outside the post's own scaled frame, so the lantern's
    // spot (0.35 across, 0.7 up) is worked out again. The sideways part is stretched for the
    // elevation of the lantern, not of the post's foot.
    PL.glow(ctx, view, psi + h * 0.35 * view.stretch(el + h * 0.7), el + h * 0.7, h * 0.16, '#ffc061', 0.7);
  }

  function bench(ctx, view, psi, el, w) {
    PL.at(ctx, view, psi, el, w, (c) => {
      c.scale(w, w);
      c.fillStyle = 'rgba(40,60,40,0.25)';
      c.beginPath(); c.ellipse(0, 0, 0.6, 0.08, 0, 0, Math.PI * 2); c.fill();
      c.fillStyle = '#6b4e38';
      c.fillRect(-0.42, -0.32, 0.07, 0.32);
      c.fillRect(0.35, -0.32, 0.07, 0.32);
      c.fillStyle = '#7d5c42';
      c.beginPath(); c.roundRect(-0.52, -0.38, 1.04, 0.08, 0.02); c.fill();
      c.fillStyle = '#e6f0f7';
      c.beginPath(); c.roundRect(-0.5, -0.41, 0.7, 0.04, 0.02); c.fill();
    });
  }

  PL.paintGunung = function paintGunung(ctx, view) {
    // One generator with a fixed seed feeds the random shapes and places below in turn. Adding or
    // removing a draw changes what comes after it.
    const rand = PL.rng(37);
    const backdrop = view.kind === 'backdrop';
    const sun = backdrop ? { psi: 10, el: 21 } : { psi: 40, el: 25 };

    PL.sky(ctx, view, [[90, '#3a88d8'], [50, '#5ea9e8'], [25, '#98c9f0'], [8, '#d3e7f7'], [0, '#f6efe4'], [-90, '#f6efe4']]);
    PL.glow(ctx, view, sun.psi, sun.el, 60, '#fff0d0', 0.5);
    PL.sun(ctx, view, sun.psi, sun.el, backdrop ? 5 : 4.6);
    for (const [psi, el, w] of [[-34, 22, 16], [-8, 33, 12], [70, 30, 18], [125, 20, 16], [-95, 26, 20], [-150, 36, 16], [165, 32, 14], [40, 42, 14]]) {
      PL.cloud(ctx, view, psi, el, w, PL.cloudShape(rand), { bottom: '#dde6f3', alpha: 0.9 });
    }
    PL.eagle(ctx, view, -17, 21, backdrop ? 9 : 8, false);
    for (const [psi, el, w] of [[-4, 27, 2], [2, 25, 1.6], [60, 22, 2], [-120, 24, 2.2]]) PL.gull(ctx, view, psi, el, w, '#4a5f80', 0.3);

    // far horns and a haze band at their feet
    const far = [];
    for (let i = 0; i < 16; i++) {
      // The jitter of 6° is well under half the 22.5° step, so neighbouring horns keep their order
      // and the ring has no large holes.
      const psi = -180 + i * 22.5 + rand.range(-6, 6);
      const ahead = Math.abs(PL.wrapDelta(psi, 0)) < 100;
      far.push({ psi, h: ahead ? rand.range(8, 15) : rand.range(6, 10), w: rand.range(22, 32), shape: PL.mountainShape(rand) });
    }
    far.push({ psi: 8, h: 17, w: 28, shape: PL.mountainShape(rand) });
    for (const m of far) {
      PL.mountain(ctx, view, m.psi, -1.2, m.w, m.h, m.shape, { lit: '#aebde0', shade: '#8b9bc6', snowShade: '#d3ddf0', litRight: PL.wrapDelta(m.psi, sun.psi) > 0, snow: 0.38 });
    }
    // The haze is clear at its upper edge and nearly opaque lower down, so the horns' feet at −1.2
    // fade out before the cloud sea is laid over them.
    PL.band(ctx, view, () => 1.2, () => -3, PL.elevationGradient(ctx, view, [[1.5, 'rgba(246,239,228,0)'], [-0.5, 'rgba(250,244,236,0.9)']]));

    // the cloud sea, far rows first, with foothills rising out of it
    PL.band(ctx, view, () => -0.4, () => -40, PL.elevationGradient(ctx, view, [[0, '#f7f1ec'], [-8, '#f1eef6'], [-30, '#e8e6f3']]));
    const hills = [];
    for (let i = 0; i < 14; i++) {
      const psi = -180 + i * (360 / 14) + rand.range(-8, 8);
      hills.push({ psi, h: rand.range(4, 8), w: rand.range(16, 24), shape: PL.mountainShape(rand), row: i % 3 });
    }
    for (let row = 0; row < 7; row++) {
      // Rows drop faster the nearer they are, from −1 for row 0 to −27.4 for row 6, while the
      // billow radius grows from 1.3 to 6.7.
      const el = -1 - row * row * 0.55 - row * 1.1;
      const r = 1.3 + row * 0.9;
      for (const m of hills) {
        // Hills are painted just before the billows of rows 1 to 3, so that bank covers their feet
        // and the banks behind stay behind them.
        if (m.row + 1 !== row) continue;
        PL.mountain(ctx, view, m.psi, el + 1.5, m.w, m.h + row, m.shape, { lit: '#7fa59a', shade: '#5f8580', snowShade: '#cfe0ea', snow: 0.22, litRight: PL.wrapDelta(m.psi, sun.psi) > 0 });
      }
      // one bank of billows per row: round tops of varied height, shaded toward the bottom, so
      // each nearer bank shows the shadowed feet of the one behind between its own billows
      const n = Math.round(360 / (2 * r));
      // n is a whole number, so the billows close up round the circle. In row 0, 360 / 2.6 rounds
      // to 138 billows, 2.61° apart.
      const spacing = 360 / n;
      const heights = Array.from({ length: n }, () => rand.range(0.45, 1.1));
      const shift = rand();
      // u counts billows, with its whole part as the index and f as the place across one. The
      // outline is a half ellipse: el at f = 0, el + r × height at f = 0.5. `shift` can push u to
      // n or beyond, and the modulo then returns to billow 0, so both ends of the circle meet in
      // the same shape. Math.max keeps rounding from putting a negative number under the root.
      const top = (p) => {
        const u = (PL.wrapDelta(p, 0) + 180) / spacing + shift;
        const i = Math.floor(u) % n;
        const f = u - Math.floor(u);
        return el + r * heights[i] * Math.sqrt(Math.max(0, 1 - (2 * f - 1) * (2 * f - 1)));
      };
      // Deep enough to reach below the centre line of the next row: row 5 ends at −30.45 and row 6
      // lies at −27.4, so no strip of the flat base opens between them.
      const depth = 2.2 + row * 1.6;
      PL.band(ctx, view, top, () => el - depth, PL.elevationGradient(ctx, view, [[el + r, '#ffffff'], [el, '#f7f4fa'], [el - depth, '#dcd7ea']]), 2);
    }

    // the summit shoulder rising beyond the saddle behind
    PL.mountain(ctx, view, 186, 6, 64, 19, PL.mountainShape(rand), { lit: '#9aa7b8', shade: '#7b8799', snowShade: '#d8e2ee', snow: 0.45, litRight: false });
    PL.mountain(ctx, view, 158, 6, 40, 13, PL.mountainShape(rand), { lit: '#a3afc0', shade: '#8591a3', snowShade: '#d8e2ee', snow: 0.4, litRight: false });

    // the summit: turf up to the cliff lip ahead, a rising saddle behind
    PL.band(ctx, view, ground, () => -90, PL.elevationGradient(ctx, view, [[12, '#9cc3a0'], [0, '#8fc07a'], [-20, '#96c878'], [-45, '#84ba68'], [-90, '#74aa5c']]));
    PL.band(ctx, view, (p) => ground(p) + 0.05, (p) => ground(p) - 1.2, 'rgba(80,120,70,0.35)');
    // the saddle behind: a trail winding up between rocks and small snowy pines
    const crest = ground(180);
    // These three describe the trail by t, from 0 at its near end to 1 at the crest: sideways
    // swing, elevation and half width. It climbs from −45 to just under the crest and narrows from
    // 7.35 to 0.35, so it never closes to a point.
    const trail = (t) => 9 * Math.sin(t * 5.5 + 0.3);
    const trailEl = (t) => -45 + (crest - 0.8 + 45) * Math.pow(t, 0.8);
    const trailHalf = (t) => 7 * Math.pow(1 - t, 1.5) + 0.35;
    // the trail is drawn around its own middle (straight behind) and copied across the seam
    const x0 = view.X(180);
    const path = new Path2D();
    const steps = 24;
    for (let i = 0; i <= 2 * steps + 1; i++) {
      const up = i <= steps;
      // The outline goes up the left edge for i = 0 to 24 and back down the right for 25 to 49.
      // There t is (49 − i) / 24, so both edges have a point at the crest.
      const t = up ? i / steps : (2 * steps + 1 - i) / steps;
      const side = up ? -1 : 1;
      const el = trailEl(t);
      const x = (trail(t) + side * trailHalf(t) * view.stretch(el)) * view.k;
      if (i === 0) path.moveTo(x, view.Y(el)); else path.lineTo(x, view.Y(el));
    }
    path.closePath();
    // The margin of 20 degrees leaves room for the trail's reach, at most 9 + 7.35 = 16.35 before
    // stretching.
    PL.copies(view, x0, 20 * view.k, (dx) => {
      ctx.save();
      ctx.translate(x0 + dx, 0);
      ctx.fillStyle = 'rgba(222,204,160,0.85)';
      ctx.fill(path);
      ctx.restore();
    });
    for (const [psi, up, w, snowy] of /** @type {[number, number, number, boolean][]} */ ([[150, 0.55, 6, true], [203, 0.45, 7, true], [166, 0.8, 3.5, true], [222, 0.3, 8, false], [136, 0.3, 7, false], [192, 0.9, 2.5, true]])) {
      // `up` is a fraction of the slope at that bearing: 0 is the level of the lip, 1 the skyline.
      // Objects stay on the turf if the skyline is changed.
      const el = lip + (ground(psi) - lip) * up;
      PL.rock(ctx, view, psi, el, w, w * 0.45, { colour: '#75828d', light: '#c3ced8', snow: snowy ? '#f4f8fc' : null, shape: PL.rockShape(rand) });
    }
    for (const [psi, up, h] of [[160, 0.85, 5], [172, 0.92, 3.6], [197, 0.8, 4.5], [210, 0.6, 6], [146, 0.65, 5.5]]) {
      const el = lip + (ground(psi) - lip) * up;
      PL.pine(ctx, view, psi, el, h, h * 0.45, { leaf: '#35785e', snow: '#f4f8fc', tiers: 3 });
    }

    // Takes a place in metres, with −z ahead and +x to the right, and gives its bearing psi,
    // distance d, el(height) and size(metres) as angles.
    const S = (x, z) => PL.sight(x, z, EYE);
    // crags along the rim, sparse straight ahead so the view stays open
    for (let i = 0; i < 32; i++) {
      const a = (2 * Math.PI * i) / 32 + 0.12 * (i % 3);
      const x = 4.55 * Math.cos(a);
      const z = 4.55 * Math.sin(a);
      const s = S(x, z);
      // Crags stay only between 46° and 115° to either side, and only for even i. The skip comes
      // before rockShape, so a skipped crag takes nothing from the generator.
      if (Math.abs(s.psi) < 46 || Math.abs(s.psi) > 115 || i % 2) continue;
      const c = 0.75 + 0.3 * (i % 4);
      const shape = PL.rockShape(rand);
      PL.rock(ctx, view, s.psi, ground(s.psi) + 0.4, s.size(1.0 * c), s.size(0.6 * c), { colour: '#6a7886', light: '#b9c6d2', snow: '#f4f8fc', shape });
    }

    // railing over the front rim, with a gap straight ahead
    for (const arc of [[-2.3, -2.02, -1.74], [-1.4, -1.12, -0.84]]) {
      // Angles are measured from +x, so straight ahead is −π/2, about −1.57. The arcs leave the
      // gap from −1.74 to −1.4 around it. The radius of 4.02 keeps the posts inside the rim at
      // 4.35.
      const pts = arc.map((a) => [4.02 * Math.cos(a), 4.02 * Math.sin(a)]);
      const line = [];
      for (let i = 0; i <= 12; i++) {
        const t = i / 12;
        const a = arc[0] + (arc[2] - arc[0]) * t;
        line.push([4.02 * Math.cos(a), 4.02 * Math.sin(a)]);
      }
      for (const h of [0.45, 0.8]) {
        ctx.strokeStyle = '#7a5c42';
        ctx.lineWidth = Math.max(2, 0.75 * view.k);
        ctx.lineCap = 'round';
        ctx.stroke(PL.worldPath(view, line.map(([x, z]) => [x, h, z]), EYE, false));
      }
      for (const [x, z] of pts) {
        const s = S(x, z);
        const [p0, e0] = PL.project(x, 0, z, EYE);
        const [p1, e1] = PL.project(x, 0.88, z, EYE);
        ctx.strokeStyle = '#6b513b';
        ctx.lineWidth = Math.max(3, s.size(0.12) * view.k);
        ctx.beginPath(); ctx.moveTo(view.X(p0), view.Y(e0)); ctx.lineTo(view.X(p1), view.Y(e1)); ctx.stroke();
        PL.at(ctx, view, p1, e1, 2, (c) => {
          c.fillStyle = '#eef4fa';
          c.beginPath(); c.ellipse(0, 0, s.size(0.085), s.size(0.05), 0, 0, Math.PI * 2); c.fill();
        });
      }
    }

    // snowy pines on the plateau, far ones first
    const pines = backdrop
      ? [[-4.85, -2.25, 4.8], [4.95, -2.05, 5.0], [-5.9, -4.6, 5.6], [6.2, -4.4, 5.4]]
      : [[-4.85, -2.25, 4.8], [4.95, -2.05, 5.0], [-5.3, 1.55, 5.2], [5.25, 1.85, 5.1], [-0.6, 5.15, 5.3], [-6.8, -1.0, 4.2], [7.0, 0.4, 4.4], [-3.5, 6.4, 4.6], [3.2, 6.8, 4.4]];
    const stands = pines.map(([x, z, h]) => ({ s: S(x, z), h })).sort((a, b) => b.s.d - a.s.d);
    for (const { s, h } of stands) {
      // Height is the angle between foot and tip, so a near tree looms above the eye while its
      // foot stays down on the turf.
      PL.pine(ctx, view, s.psi, s.el(0), s.el(h) - s.el(0), s.size(h * 0.45), { leaf: '#2f7058', snow: '#f4f8fc', tiers: 4 });
    }

    // the summit's little things
    const cairnAt = S(-3.45, -1.15);
    cairn(ctx, view, cairnAt.psi, cairnAt.el(0), cairnAt.size(0.75));
    const sign = S(-3.25, -2.05);
    signpost(ctx, view, sign.psi, sign.el(0), sign.el(1.75) - sign.el(0));
    const fire = S(3.15, 1.45);
    campfire(ctx, view, fire.psi, fire.el(0), fire.size(0.8));
    const seat = S(-3.05, 1.55);
    bench(ctx, view, seat.psi, seat.el(0), seat.size(1.25));
    for (let i = 0; i < 44; i++) {
      // The square root keeps the tufts from crowding the middle. The radius ends just under 4,
      // inside the railing.
      const rad = 1.45 + 2.55 * Math.sqrt(i / 44);
      const a = 2.39996 * i + 0.5;
      const x = rad * Math.cos(a);
      const z = rad * Math.sin(a);
      // Keeps grass out of the campfire. The centre repeats the fire's position above, so the two
      // must be moved together.
      if (Math.hypot(x - 3.15, z - 1.45) < 0.75) continue;
      const s = S(x, z);
      PL.tuft(ctx, view, s.psi, s.el(0), s.size(0.26), '#5f9a5c');
      PL.flower(ctx, view, s.psi + s.size(0.1), s.el(0), s.size(0.05), ['#f7fbff', '#ffe47a', '#d4e8ff'][i % 3], '#f2c94c');
    }
    if (backdrop) PL.alpaca(ctx, view, -3, -25, 11.5, false);
    else PL.alpaca(ctx, view, -150, -17, 13, true);

    PL.sprinkle(ctx, view, rand, 260, [-180, 180], [-30, 45], 0.22, '#ffffff', 0.9);
  };
})(globalThis.PL = globalThis.PL || {});
