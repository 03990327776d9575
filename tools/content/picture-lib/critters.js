// Browser-side animal figures, drawn simply and kindly: soft flat shapes with a lighter belly and a
// dot eye. Each is drawn in a unit box (feet or waterline at y = 0, facing +x, about one unit tall
// or long) and placed with PL.at at a size in degrees; `flip` turns it to face −x.
(function (PL) {
  'use strict';
  const TAU = Math.PI * 2;

  // Common frame for the figures below. PL.at hands over the context at (psi, el), and one drawing
  // unit is then scaled to `size` degrees, so `draw` works in plain fractions of the animal's
  // length or height. Up is negative y, so feet sit at 0 and heads near −1.
  function place(ctx, view, psi, el, size, flip, draw) {
    PL.at(ctx, view, psi, el, size, (c) => {
      // Only x is mirrored, so a flipped animal stays upright. With size 8 and flip set, the point
      // (0.5, −0.1) lands at (−4, −0.8). Line widths scale too, so the figures give them as
      // fractions of a unit.
      c.scale(flip ? -size : size, size);
      // Limbs are plain strokes, so round caps and joins give them soft ends and bends. A cap adds
      // half the line width beyond the end point.
      c.lineCap = 'round';
      c.lineJoin = 'round';
      draw(c);
    });
  }
  // The highlight sits up and to the left at 0.35 of the radius: for r = 0.02 it is a dot of
  // 0.007. The fill colour stays white afterwards, so a figure that fills anything after its eye
  // must set its own colour.
  const eye = (c, x, y, r) => {
    c.fillStyle = '#2a2320';
    c.beginPath(); c.arc(x, y, r, 0, TAU); c.fill();
    c.fillStyle = '#ffffff';
    c.beginPath(); c.arc(x - r * 0.3, y - r * 0.35, r * 0.35, 0, TAU); c.fill();
  };

  /** Gull in flight: a soft "m" of two wings. */
  PL.gull = function gull(ctx, view, psi, el, w, colour = '#ffffff', flap = 0.35) {
    place(ctx, view, psi, el, w, false, (c) => {
      c.strokeStyle = colour;
      c.lineWidth = 0.085;
      c.beginPath();
      c.moveTo(-0.5, flap * 0.2);
      // The arch follows `flap`, but a quadratic curve goes only about halfway to its control
      // point. At the default 0.35 the control points sit at −0.35 and the wings peak near −0.15.
      c.quadraticCurveTo(-0.26, -flap, 0, 0.02);
      c.quadraticCurveTo(0.26, -flap, 0.5, flap * 0.2);
      c.stroke();
    });
  };

  /** Leaping dolphin, `tilt` radians nose-up, one unit long. */
  PL.dolphin = function dolphin(ctx, view, psi, el, len, tilt, flip) {
    place(ctx, view, psi, el, len, flip, (c) => {
      // Canvas angles turn clockwise, so the sign is reversed to lift the nose for a positive
      // tilt. The mirroring in place() was set earlier and so acts on the already turned shape: a
      // flipped dolphin is nose-up as well.
      c.rotate(-tilt);
      const body = new Path2D();
      body.moveTo(0.52, 0.03);
      body.quadraticCurveTo(0.44, -0.04, 0.34, -0.07);
      body.bezierCurveTo(0.2, -0.17, -0.12, -0.15, -0.38, -0.03);
      body.lineTo(-0.54, -0.13);
      body.quadraticCurveTo(-0.5, -0.01, -0.47, 0.01);
      body.quadraticCurveTo(-0.5, 0.04, -0.55, 0.14);
      body.lineTo(-0.38, 0.03);
      body.bezierCurveTo(-0.1, 0.11, 0.22, 0.11, 0.52, 0.03);
      body.closePath();
      c.fillStyle = '#4f9fd0';
      c.fill(body);
      c.save();
      // The belly ellipse reaches down to about y = 0.18 while the body's lower edge stops near
      // 0.09, so the clip trims it to the outline. Without the restore() after it, the clip would
      // also cut off the fins painted next.
      c.clip(body);
      c.fillStyle = '#d9f1fa';
      c.beginPath();
      c.ellipse(0.12, 0.1, 0.36, 0.08, -0.05, 0, TAU);
      c.fill();
      c.restore();
      c.fillStyle = '#3f88b8';
      c.beginPath();
      c.moveTo(0.02, -0.13); c.quadraticCurveTo(-0.06, -0.22, -0.13, -0.26); c.quadraticCurveTo(-0.12, -0.16, -0.14, -0.1); c.fill();
      c.beginPath();
      c.moveTo(0.17, 0.07); c.quadraticCurveTo(0.1, 0.16, 0.04, 0.2); c.quadraticCurveTo(0.06, 0.1, 0.06, 0.08); c.fill();
      eye(c, 0.33, -0.03, 0.022);
      c.strokeStyle = '#2f6f99';
      c.lineWidth = 0.012;
      c.beginPath(); c.moveTo(0.42, 0.04); c.quadraticCurveTo(0.46, 0.05, 0.5, 0.03); c.stroke();
    });
  };

  /** Whale's tail waving above the water with a little spout nearby. */
  PL.whaleTail = function whaleTail(ctx, view, psi, el, w, flip) {
    place(ctx, view, psi, el, w, flip, (c) => {
      c.fillStyle = '#3d6f9e';
      c.beginPath();
      c.moveTo(-0.08, 0.02);
      c.quadraticCurveTo(-0.05, -0.3, 0, -0.42);
      c.quadraticCurveTo(-0.28, -0.5, -0.5, -0.72);
      c.quadraticCurveTo(-0.2, -0.62, 0, -0.56);
      c.quadraticCurveTo(0.2, -0.62, 0.5, -0.72);
      c.quadraticCurveTo(0.28, -0.5, 0.05, -0.42);
      c.quadraticCurveTo(0.08, -0.3, 0.1, 0.02);
      c.closePath();
      c.fill();
      c.fillStyle = 'rgba(255,255,255,0.85)';
      // Foam goes on last. The circles at x = −0.1 and 0.12 cover the lower corners of the tail
      // stalk, so it seems to rise from the water.
      for (const [x, y, r] of [[-0.22, 0, 0.06], [0.22, 0, 0.05], [-0.1, 0.01, 0.05], [0.12, 0.015, 0.045], [0.3, -0.02, 0.03], [-0.32, -0.02, 0.035]]) {
        c.beginPath(); c.arc(x, y, r, 0, TAU); c.fill();
      }
    });
  };

  /** Spout of droplets, w degrees wide. */
  PL.spout = function spout(ctx, view, psi, el, w) {
    place(ctx, view, psi, el, w, false, (c) => {
      c.fillStyle = 'rgba(240,252,255,0.85)';
      for (let i = 0; i < 9; i++) {
        // Nine drops fan out 0.22 rad apart around straight up. Their distances cycle through 0.5,
        // 0.62 and 0.74 to break up the row. The middle drop, i = 4, has r = 0.62 and lands at (0,
        // −0.77).
        const a = -Math.PI / 2 + (i - 4) * 0.22;
        const r = 0.5 + (i % 3) * 0.12;
        c.beginPath();
        c.arc(Math.cos(a) * r * 0.6, -0.15 + Math.sin(a) * r, 0.06 + (i % 2) * 0.02, 0, TAU);
        c.fill();
      }
      c.fillRect(-0.03, -0.5, 0.06, 0.5);
    });
  };

  /** Pink flamingo standing on one leg. */
  PL.flamingo = function flamingo(ctx, view, psi, el, h, flip) {
    place(ctx, view, psi, el, h, flip, (c) => {
      c.strokeStyle = '#e57a8c';
      c.lineWidth = 0.022;
      // Legs come first so that the body ellipse, whose lower edge is near −0.5, hides their tops
      // at −0.52. The second leg folds its foot back against this one.
      c.beginPath(); c.moveTo(0, 0); c.lineTo(0, -0.52); c.stroke();
      c.beginPath(); c.moveTo(0, -0.52); c.lineTo(0.1, -0.36); c.lineTo(0.01, -0.3); c.stroke();
      c.fillStyle = '#f59aac';
      c.beginPath(); c.ellipse(-0.04, -0.6, 0.2, 0.1, -0.15, 0, TAU); c.fill();
      c.fillStyle = '#ee7f96';
      c.beginPath(); c.ellipse(-0.1, -0.62, 0.12, 0.06, -0.3, 0, TAU); c.fill();
      c.strokeStyle = '#f59aac';
      c.lineWidth = 0.05;
      c.beginPath();
      c.moveTo(0.12, -0.62);
      c.bezierCurveTo(0.3, -0.7, 0.0, -0.88, 0.1, -1.0);
      c.stroke();
      c.fillStyle = '#f59aac';
      c.beginPath(); c.arc(0.13, -1.01, 0.055, 0, TAU); c.fill();
      c.fillStyle = '#2e2a2a';
      c.beginPath(); c.moveTo(0.17, -1.03); c.quadraticCurveTo(0.26, -1.0, 0.24, -0.92); c.lineTo(0.17, -0.98); c.fill();
      eye(c, 0.13, -1.02, 0.012);
    });
  };

  /** Little red crab, waving. */
  PL.crab = function crab(ctx, view, psi, el, w) {
    place(ctx, view, psi, el, w, false, (c) => {
      c.strokeStyle = '#d9553b';
      c.lineWidth = 0.05;
      // `s` mirrors one half into the other. Legs and arms start inside the shell's outline, and
      // the shell is filled after the loop, so it covers their inner ends.
      for (const s of [-1, 1]) {
        for (let i = 0; i < 3; i++) {
          c.beginPath(); c.moveTo(s * 0.15, -0.12); c.lineTo(s * (0.32 + i * 0.04), -0.02 + i * 0.02); c.stroke();
        }
        c.beginPath(); c.moveTo(s * 0.2, -0.22); c.lineTo(s * 0.32, -0.42); c.stroke();
        c.fillStyle = '#e8654a';
        c.beginPath(); c.arc(s * 0.34, -0.48, 0.08, 0, TAU); c.fill();
      }
      c.fillStyle = '#ef6f52';
      c.beginPath(); c.ellipse(0, -0.17, 0.24, 0.14, 0, 0, TAU); c.fill();
      eye(c, -0.07, -0.3, 0.035);
      eye(c, 0.07, -0.3, 0.035);
    });
  };

  /** Starfish lying on the sand, seen from above at an angle (squashed by `squash`). */
  PL.starfish = function starfish(ctx, view, psi, el, w, colour, squash = 0.45) {
    place(ctx, view, psi, el, w, false, (c) => {
      c.scale(1, squash);
      c.fillStyle = colour;
      c.beginPath();
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i / 10) * TAU;
        const r = i % 2 ? 0.2 : 0.5;
        const x = Math.cos(a) * r;
        const y = Math.sin(a) * r;
        if (i === 0) c.moveTo(x, y); else c.lineTo(x, y);
      }
      c.closePath();
      // Stroking the star in its own colour with round joins blunts the points. Half of the line
      // lies outside the outline, so arms of 0.5 reach 0.56 and the figure is slightly wider than
      // w.
      c.lineWidth = 0.12;
      c.strokeStyle = colour;
      c.stroke();
      c.fill();
      c.fillStyle = 'rgba(255,235,200,0.6)';
      for (let i = 0; i < 5; i++) {
        const a = -Math.PI / 2 + (i / 5) * TAU;
        c.beginPath(); c.arc(Math.cos(a) * 0.25, Math.sin(a) * 0.25, 0.04, 0, TAU); c.fill();
      }
    });
  };

  /** Deer standing side-on (a fawn when `spots`), one unit tall to the ears. */
  PL.deer = function deer(ctx, view, psi, el, h, flip, opts = {}) {
    const coat = opts.coat || '#c4834f';
    const shade = PL.mix(coat, '#4a2c18', 0.3);
    const belly = PL.mix(coat, '#fff6e6', 0.55);
    place(ctx, view, psi, el, h, flip, (c) => {
      c.strokeStyle = shade;
      c.lineWidth = 0.065;
      // The hind pair is darker. Leg tops at −0.5 lie inside the body ellipse, which is filled
      // later and hides them. The legs stop at −0.02 because the round cap of a 0.065 line adds
      // another 0.0325, just enough to touch the ground line.
      for (const x of [-0.26, -0.17]) { c.beginPath(); c.moveTo(x, -0.5); c.lineTo(x + 0.01, -0.02); c.stroke(); }
      c.strokeStyle = coat;
      for (const x of [0.19, 0.28]) { c.beginPath(); c.moveTo(x, -0.5); c.lineTo(x - 0.01, -0.02); c.stroke(); }
      c.fillStyle = coat;
      c.beginPath(); c.ellipse(0, -0.56, 0.36, 0.16, 0, 0, TAU); c.fill();
      c.beginPath();
      c.moveTo(0.18, -0.64); c.quadraticCurveTo(0.26, -0.86, 0.32, -0.96); c.lineTo(0.46, -0.9); c.quadraticCurveTo(0.4, -0.7, 0.36, -0.52); c.closePath();
      c.fill();
      c.beginPath(); c.ellipse(0.44, -0.95, 0.14, 0.09, 0.3, 0, TAU); c.fill();
      c.beginPath(); c.ellipse(0.33, -1.06, 0.045, 0.09, -0.6, 0, TAU); c.fill();
      c.beginPath(); c.ellipse(0.47, -1.08, 0.045, 0.09, 0.5, 0, TAU); c.fill();
      c.fillStyle = belly;
      c.beginPath(); c.ellipse(0.03, -0.47, 0.24, 0.06, 0, 0, TAU); c.fill();
      c.beginPath(); c.ellipse(0.5, -0.9, 0.07, 0.045, 0.3, 0, TAU); c.fill();
      c.fillStyle = '#fffaf0';
      c.beginPath(); c.ellipse(-0.36, -0.62, 0.045, 0.055, 0.4, 0, TAU); c.fill();
      // Spots are filled with the colour that is current, here the cream just used for the tail.
      // Setting another fill colour in between would recolour them.
      if (opts.spots) {
        for (const [x, y] of [[-0.2, -0.64], [-0.08, -0.66], [0.05, -0.65], [-0.14, -0.58], [0.12, -0.61]]) {
          c.beginPath(); c.arc(x, y, 0.025, 0, TAU); c.fill();
        }
      }
      // The antlers rise above the unit height: their tips are at −1.27, so a stag drawn with h =
      // 9.6 reaches about 12.2 degrees above its feet.
      if (opts.antlers) {
        c.strokeStyle = '#8a6240';
        c.lineWidth = 0.03;
        c.beginPath();
        c.moveTo(0.38, -1.02); c.quadraticCurveTo(0.3, -1.14, 0.28, -1.26); c.moveTo(0.32, -1.14); c.lineTo(0.22, -1.18);
        c.moveTo(0.44, -1.03); c.quadraticCurveTo(0.47, -1.15, 0.5, -1.27); c.moveTo(0.46, -1.15); c.lineTo(0.56, -1.19);
        c.stroke();
      }
      c.fillStyle = '#3a2a22';
      c.beginPath(); c.arc(0.57, -0.91, 0.024, 0, TAU); c.fill();
      eye(c, 0.45, -0.97, 0.026);
    });
  };

  /** Fox sitting with its bushy tail curled round, one unit tall to the ears. */
  PL.fox = function fox(ctx, view, psi, el, h, flip) {
    place(ctx, view, psi, el, h, flip, (c) => {
      // The tail goes first so that the body ellipse covers its root. For the same reason the ears
      // are drawn before the head circle.
      c.fillStyle = '#e8762f';
      c.beginPath();
      c.moveTo(-0.1, -0.06);
      c.bezierCurveTo(-0.5, -0.02, -0.62, -0.3, -0.5, -0.5);
      c.bezierCurveTo(-0.42, -0.36, -0.3, -0.2, -0.05, -0.2);
      c.closePath();
      c.fill();
      c.fillStyle = '#fff6ea';
      c.beginPath(); c.ellipse(-0.53, -0.46, 0.06, 0.08, 0.5, 0, TAU); c.fill();
      c.fillStyle = '#e8762f';
      c.beginPath(); c.ellipse(0, -0.3, 0.21, 0.3, 0.1, 0, TAU); c.fill();
      c.fillStyle = '#fff6ea';
      c.beginPath(); c.ellipse(0.09, -0.38, 0.09, 0.18, 0.1, 0, TAU); c.fill();
      c.strokeStyle = '#5a3422';
      c.lineWidth = 0.05;
      c.beginPath(); c.moveTo(0.08, -0.14); c.lineTo(0.08, -0.01); c.moveTo(0.16, -0.14); c.lineTo(0.16, -0.01); c.stroke();
      c.fillStyle = '#e8762f';
      c.beginPath(); c.moveTo(-0.04, -0.8); c.lineTo(0.0, -1.02); c.lineTo(0.1, -0.84); c.fill();
      c.beginPath(); c.moveTo(0.12, -0.84); c.lineTo(0.22, -1.02); c.lineTo(0.24, -0.8); c.fill();
      c.beginPath(); c.arc(0.1, -0.72, 0.16, 0, TAU); c.fill();
      c.beginPath(); c.moveTo(0.18, -0.78); c.lineTo(0.38, -0.68); c.lineTo(0.2, -0.62); c.fill();
      c.fillStyle = '#fff6ea';
      c.beginPath(); c.moveTo(0.12, -0.66); c.lineTo(0.36, -0.67); c.lineTo(0.2, -0.6); c.closePath(); c.fill();
      c.fillStyle = '#2a2320';
      c.beginPath(); c.arc(0.38, -0.68, 0.025, 0, TAU); c.fill();
      eye(c, 0.17, -0.75, 0.024);
    });
  };

  /** Fluffy alpaca standing side-on, one unit tall to the ears. */
  PL.alpaca = function alpaca(ctx, view, psi, el, h, flip, wool = '#f4e6cc') {
    const shade = PL.mix(wool, '#8a6a48', 0.35);
    place(ctx, view, psi, el, h, flip, (c) => {
      c.strokeStyle = shade;
      c.lineWidth = 0.085;
      for (const x of [-0.22, -0.12, 0.13, 0.23]) { c.beginPath(); c.moveTo(x, -0.4); c.lineTo(x, -0.02); c.stroke(); }
      c.fillStyle = wool;
      // Overlapping circles make the woolly outline. They come after the legs so as to bury the
      // leg tops at −0.4.
      for (const [x, y, r] of [[-0.2, -0.5, 0.15], [0, -0.55, 0.17], [0.18, -0.5, 0.15], [-0.08, -0.43, 0.14], [0.1, -0.43, 0.14]]) {
        c.beginPath(); c.arc(x, y, r, 0, TAU); c.fill();
      }
      for (let i = 0; i < 5; i++) {
        // The neck is a stack of five circles 0.1 apart. Their diameter of 0.17 makes them overlap
        // without gaps, right up to the head.
        c.beginPath(); c.arc(0.26 + i * 0.005, -0.6 - i * 0.1, 0.085, 0, TAU); c.fill();
      }
      c.beginPath(); c.ellipse(0.34, -1.04, 0.11, 0.08, 0.1, 0, TAU); c.fill();
      c.beginPath(); c.ellipse(0.28, -1.14, 0.028, 0.06, -0.3, 0, TAU); c.fill();
      c.beginPath(); c.ellipse(0.36, -1.15, 0.028, 0.06, 0.2, 0, TAU); c.fill();
      c.fillStyle = shade;
      c.beginPath(); c.arc(0.44, -1.01, 0.02, 0, TAU); c.fill();
      eye(c, 0.36, -1.06, 0.02);
    });
  };

  /** Eagle gliding with spread wings, seen a little from below, one unit wide. */
  PL.eagle = function eagle(ctx, view, psi, el, w, flip) {
    place(ctx, view, psi, el, w, flip, (c) => {
      c.fillStyle = '#6a4a33';
      c.beginPath();
      c.moveTo(0, -0.04);
      c.bezierCurveTo(0.15, -0.16, 0.32, -0.14, 0.5, -0.1);
      // Pairs of points cut the notched flight feathers from the tip inward, (0.47, −0.05) and
      // (0.44, −0.06) first. The comma keeps both lineTo calls in the loop's single statement;
      // with a semicolon the second would fall outside, where i does not exist.
      for (let i = 0; i < 4; i++) c.lineTo(0.47 - i * 0.03, -0.05 + i * 0.02), c.lineTo(0.44 - i * 0.035, -0.06 + i * 0.025);
      c.quadraticCurveTo(0.2, 0.02, 0.05, 0.05);
      c.lineTo(0.06, 0.16);
      c.lineTo(-0.06, 0.16);
      c.lineTo(-0.05, 0.05);
      c.quadraticCurveTo(-0.2, 0.02, -0.32, 0.05);
      for (let i = 0; i < 4; i++) c.lineTo(-0.35 - i * 0.035, 0.03 - i * 0.025), c.lineTo(-0.38 - i * 0.03, 0.02 - i * 0.02);
      c.lineTo(-0.5, -0.1);
      c.bezierCurveTo(-0.32, -0.14, -0.15, -0.16, 0, -0.04);
      c.fill();
      c.fillStyle = '#fbf6ea';
      c.beginPath(); c.arc(0.02, -0.07, 0.05, 0, TAU); c.fill();
      c.fillStyle = '#f2b33d';
      c.beginPath(); c.moveTo(0.06, -0.08); c.lineTo(0.1, -0.06); c.lineTo(0.06, -0.05); c.fill();
    });
  };

  /** Round little songbird perched, one unit tall. */
  PL.songbird = function songbird(ctx, view, psi, el, h, flip, colours = {}) {
    const body = colours.body || '#3fb36a';
    const belly = colours.belly || '#ffd866';
    const wing = colours.wing || '#2f7fd0';
    place(ctx, view, psi, el, h, flip, (c) => {
      c.fillStyle = colours.tail || wing;
      c.beginPath(); c.moveTo(-0.2, -0.4); c.lineTo(-0.55, -0.12); c.lineTo(-0.42, -0.05); c.closePath(); c.fill();
      c.fillStyle = body;
      c.beginPath(); c.ellipse(0, -0.45, 0.28, 0.3, 0, 0, TAU); c.fill();
      c.beginPath(); c.arc(0.18, -0.78, 0.18, 0, TAU); c.fill();
      c.fillStyle = belly;
      c.beginPath(); c.ellipse(0.08, -0.36, 0.16, 0.18, 0.2, 0, TAU); c.fill();
      c.fillStyle = wing;
      c.beginPath(); c.ellipse(-0.08, -0.47, 0.18, 0.12, -0.5, 0, TAU); c.fill();
      c.fillStyle = '#f6a13a';
      c.beginPath(); c.moveTo(0.34, -0.82); c.quadraticCurveTo(0.46, -0.78, 0.33, -0.7); c.closePath(); c.fill();
      eye(c, 0.24, -0.82, 0.035);
      c.strokeStyle = '#8a5a3a';
      c.lineWidth = 0.04;
      c.beginPath(); c.moveTo(-0.02, -0.15); c.lineTo(-0.04, 0); c.moveTo(0.08, -0.15); c.lineTo(0.08, 0); c.stroke();
    });
  };

  /** Butterfly with two coloured wing pairs. */
  PL.butterfly = function butterfly(ctx, view, psi, el, w, colour) {
    place(ctx, view, psi, el, w, false, (c) => {
      c.fillStyle = colour;
      for (const s of [-1, 1]) {
        // `s` mirrors the tilt along with the position; with only the position mirrored, both
        // wings would lean the same way.
        c.beginPath(); c.ellipse(s * 0.22, -0.12, 0.22, 0.18, s * 0.5, 0, TAU); c.fill();
        c.beginPath(); c.ellipse(s * 0.16, 0.12, 0.14, 0.12, -s * 0.4, 0, TAU); c.fill();
      }
      c.fillStyle = 'rgba(255,255,255,0.7)';
      for (const s of [-1, 1]) { c.beginPath(); c.arc(s * 0.26, -0.15, 0.06, 0, TAU); c.fill(); }
      c.fillStyle = '#4a3426';
      c.beginPath(); c.ellipse(0, 0, 0.035, 0.2, 0, 0, TAU); c.fill();
    });
  };

  /** Koi seen from above in the water: orange body with a white patch, swimming along `angle`. */
  PL.koi = function koi(ctx, view, psi, el, len, angle, squash = 0.35) {
    place(ctx, view, psi, el, len, false, (c) => {
      // The scale is set first, so the fish is turned in the plane of the water and flattened
      // after that. At squash 0.35 a fish turned by 90° shows its 0.84 length as 0.29. With the
      // calls swapped, the body would be thinned across its own width whatever its heading.
      c.scale(1, squash);
      c.rotate(angle);
      c.fillStyle = '#f07a2e';
      c.beginPath(); c.ellipse(0, 0, 0.34, 0.12, 0, 0, TAU); c.fill();
      c.beginPath(); c.moveTo(-0.28, 0); c.lineTo(-0.5, -0.13); c.lineTo(-0.46, 0); c.lineTo(-0.5, 0.13); c.closePath(); c.fill();
      c.fillStyle = '#fff4e6';
      c.beginPath(); c.ellipse(0.06, -0.02, 0.12, 0.07, 0.3, 0, TAU); c.fill();
    });
  };

  // The panorama is the backdrop of the live animals: a painted animal there does nothing when a
  // child taps it, so no creature is painted into it (the scenery's starfish stay, as in 3D).
  for (const name of ['gull', 'dolphin', 'whaleTail', 'spout', 'flamingo', 'crab', 'deer', 'fox', 'alpaca', 'eagle', 'songbird', 'butterfly', 'koi']) {
    // The original is held in a const of this pass of the loop, so the wrapper calls its own
    // painter and not itself. The lookup happens now, so the loop must stay below the definitions.
    const paint = PL[name];
    PL[name] = function paintUnlessPanorama(ctx, view, ...rest) {
      // Scene painters can therefore call these without testing view.kind. None of the animals
      // draws from a random generator, so leaving them out does not change the shapes painted
      // around them.
      if (view.kind !== 'pano') paint(ctx, view, ...rest);
    };
  }
})(globalThis.PL = globalThis.PL || {});
