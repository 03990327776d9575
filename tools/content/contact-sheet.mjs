// @ts-check
// Renders every shipped model through A-Frame in Chromium into one PNG, sized and grounded as
// the app shows them (sea animals get the app's added eyes, palms and apple trees their fruit).
//   node tools/content/contact-sheet.mjs [--out FILE] [--only Fox,Wolf] [--frames 3] [--clip Walk]
//                                        [--tile 300] [--view 35] [--pitch 12]
// Build first (`node tools/build.mjs`): the page loads dist/vendor/aframe.min.js and dist/assets/models/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server.mjs';
import { SHEET } from './lib/sheet-table.mjs';
import { chromiumPath } from '../chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.join(root, 'dist');

/**
 * Returns the word after `--name` as a string, so numeric options go through Number(). The
 * fallback is used only when the flag is absent; a flag that is present needs a value after it.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const out = path.resolve(arg('out', path.join(os.tmpdir(), 'contact-sheet.png')));
/**
 * An empty string splits into one empty entry, which would match no model. Filtering it out leaves
 * an empty list, which the item filter takes as "every model".
 */
const only = arg('only', '').split(',').filter(Boolean);
const frames = Number(arg('frames', '1'));
const clipOverride = arg('clip', '');
const tile = Number(arg('tile', '300'));
const view = Number(arg('view', '35'));
const pitch = Number(arg('pitch', '12'));

// These checks come before the server and browser start, so exiting here leaves nothing to shut
// down.
for (const f of ['vendor/aframe.min.js', 'assets/models']) {
  if (!fs.existsSync(path.join(dist, f))) {
    console.error(`dist/${f} is missing: run node tools/build.mjs first`);
    process.exit(2);
  }
}
const items = SHEET.filter((m) => !only.length || only.includes(m.file));
// The page loads models from dist/, so a stale copy would show an old model. Copies are compared
// by byte size, and a model without a counterpart in assets/ only has to exist in dist/.
for (const m of items) {
  const a = path.join(root, 'assets/models', `${m.file}.glb`), d = path.join(dist, 'assets/models', `${m.file}.glb`);
  if (!fs.existsSync(d) || (fs.existsSync(a) && fs.statSync(a).size !== fs.statSync(d).size)) {
    console.error(`dist/assets/models/${m.file}.glb differs from assets/: run node tools/build.mjs first`);
    process.exit(2);
  }
}

/**
 * Port 0 lets the system pick a free port, so the base address has to be read back from the
 * listening server.
 */
const server = await startServer({ root: dist, port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: tile, height: tile } });
  // Errors inside the page don't reach the terminal by themselves; these two handlers pass them
  // on.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()));
  // A page of our own on the server's origin, so the models load from dist/ like in the app.
  const html = `<!doctype html><html><head><script src="${base}/vendor/aframe.min.js"></script></head>
<body style="margin:0;background:#fff">
<a-scene embedded style="width:${tile}px;height:${tile}px" vr-mode-ui="enabled: false" keyboard-shortcuts="enterVR: false"
  renderer="colorManagement: true; antialias: true; preserveDrawingBuffer: true; toneMapping: ACESFilmic; exposure: 1.0"
  background="color: #d7e8ec">
  <a-entity light="type: ambient; color: #eef6f0; intensity: 0.68"></a-entity>
  <a-entity light="type: hemisphere; color: #ffffff; groundColor: #9cb5a8; intensity: 0.9"></a-entity>
  <a-entity light="type: directional; color: #fff9ee; intensity: 1.0" position="2 4 6"></a-entity>
  <a-entity light="type: directional; color: #fff6e0; intensity: 0.6" position="-4 5 -3"></a-entity>
  <a-entity id="cam" camera="fov: 35; near: 0.05; far: 200" look-controls="enabled: false" wasd-controls="enabled: false"></a-entity>
  <a-entity id="stage"></a-entity>
</a-scene></body></html>`;
  // The address has no file behind it in dist/, so the route must be registered before the page
  // goes there.
  await page.route(`${base}/__contact-sheet.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(`${base}/__contact-sheet.html`);
  // renderModel uses the scene's renderer, canvas and camera straight away, so wait until the
  // scene reports that it has loaded.
  await page.waitForFunction(() => /** @type {any} */ (document.querySelector('a-scene'))?.hasLoaded === true, null, { timeout: 60000 });
  // Helpers that renderModel calls inside the page.
  await page.addScriptTag({ content: `${attachEyes}\n${attachFruit}` });
  const tiles = [];
  for (const m of items) {
    // Playwright sends the function's source text to the page, where this module's variables don't
    // exist. Everything renderModel needs therefore comes in the argument object, or as a page
    // global such as attachEyes. Each call is awaited because all models share one stage and one
    // canvas.
    const shots = await page.evaluate(renderModel, { m, base, frames, clipOverride, view, pitch });
    tiles.push({ m, shots });
    process.stdout.write(`${m.file} `);
  }
  process.stdout.write('\n');
  const png = await page.evaluate(composeSheet, { tiles, tile });
  // The sheet comes back as a data URL; the image bytes are the base64 text after the comma.
  fs.writeFileSync(out, Buffer.from(png.split(',')[1], 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  server.close();
}

/* ---- page code (runs in Chromium) ---- */

async function renderModel({ m, base, frames, clipOverride, view, pitch }) {
  // the scene framework's elements carry its own fields (object3D, components, renderer)
  const THREE = /** @type {any} */ (window).AFRAME.THREE;
  const sceneEl = /** @type {any} */ (document.querySelector('a-scene'));
  const stage = /** @type {HTMLElement} */ (document.getElementById('stage'));
  const camEl = /** @type {any} */ (document.getElementById('cam'));
  const el = /** @type {any} */ (document.createElement('a-entity'));
  // Both listeners are in place before the model's address is set, so neither event can be missed.
  // A load error rejects, which fails the evaluate call and ends the run through the finally
  // block.
  const loaded = new Promise((resolve, reject) => {
    el.addEventListener('model-loaded', resolve, { once: true });
    el.addEventListener('model-error', reject, { once: true });
  });
  el.setAttribute('gltf-model', `${base}/assets/models/${m.file}.glb`);
  stage.appendChild(el);
  await loaded;
  const model = el.getObject3D('mesh');
  const box = new THREE.Box3();
  const size = new THREE.Vector3();
  el.object3D.updateMatrixWorld(true);
  box.setFromObject(model);
  box.getSize(size);
  // As the app does: largest extent → target size (animals) or height → target height (props).
  const ref = m.height ? (size.y > 1e-4 ? size.y : Math.max(size.x, size.z, 0.01)) : Math.max(size.x, size.y, size.z) || 1;
  // Multiplying keeps any scale the model already carries. A prop 1.5 high with height 3 is scaled
  // by 2; an animal whose longest side is 4 with size 2 is scaled by 0.5.
  model.scale.multiplyScalar((m.height ?? m.size) / ref);
  model.updateMatrixWorld(true);
  box.setFromObject(model);
  // Puts the lowest point at y = −sink. With box.min.y at −0.4 and a sink of 0.1, the model rises
  // by 0.3 and its base ends at −0.1. Entries with neither ground nor height keep their own y.
  if (m.ground || m.height) model.position.y -= box.min.y + (m.sink ?? 0);
  model.updateMatrixWorld(true);
  // Measured again because the model has moved. This box places the fruit and frames the camera;
  // it isn't measured again after eyes and fruit are added, so they don't change the framing.
  box.setFromObject(model);
  if (m.eyeStyle) attachEyes(THREE, el.object3D, model, m.eyeStyle);
  if (m.fruit) attachFruit(THREE, el.object3D, model, box, m.fruit);

  /** @type {any} */
  let mixer = null;
  /** @type {any} */
  let clip = null;
  if (model.animations?.length || el.components['gltf-model'].model.animations?.length) {
    const clips = el.components['gltf-model'].model.animations;
    // Patterns are tried in order, each against all clips: "Walk|Run" takes a clip with "run" in
    // its name only if none contains "walk". If nothing matches, the first clip is used.
    const pats = (clipOverride || m.clips || 'Idle').split('|').map((s) => s.trim()).filter(Boolean);
    for (const p of pats) {
      clip = clips.find((c) => c.name.toLowerCase().includes(p.toLowerCase()));
      if (clip) break;
    }
    clip = clip || clips[0];
    mixer = new THREE.AnimationMixer(model);
    mixer.clipAction(clip).play();
  }

  const center = new THREE.Vector3();
  box.getCenter(center);
  box.getSize(size);
  // Distance at which the model fills the square tile with a margin. A longest side of 2 gives a
  // radius of 1.26 and a distance of about 4.2. The 35 in the next line must stay equal to the fov
  // of the camera entity in the page's HTML.
  const radius = Math.max(size.x, size.y, size.z) * 0.62 + 0.02;
  const dist = radius / Math.tan((35 / 2) * (Math.PI / 180)) * 1.05;
  // A view of 0 puts the camera on the +Z side of the model and 90 on the +X side; a positive
  // pitch raises it.
  const yaw = (view * Math.PI) / 180, pit = (pitch * Math.PI) / 180;
  const cam = camEl.getObject3D('camera');
  camEl.object3D.position.set(
    center.x + dist * Math.sin(yaw) * Math.cos(pit),
    center.y + dist * Math.sin(pit),
    center.z + dist * Math.cos(yaw) * Math.cos(pit),
  );
  // Object3D.lookAt turns +Z to the target; a camera looks along −Z, so use the camera convention.
  camEl.object3D.quaternion.setFromRotationMatrix(new THREE.Matrix4().lookAt(camEl.object3D.position, center, new THREE.Vector3(0, 1, 0)));
  camEl.object3D.updateMatrixWorld(true);

  const shots = [];
  const n = Math.max(1, frames);
  for (let i = 0; i < n; i++) {
    // Dividing by n rather than n − 1 leaves out the clip's end, which in a loop looks like its
    // start. Four frames of a 2 s clip fall at 0, 0.5, 1 and 1.5 s.
    const t = clip ? (clip.duration * i) / n : 0;
    if (mixer) mixer.setTime(t);
    sceneEl.object3D.updateMatrixWorld(true);
    // Rendered by hand right after the pose is set, so the canvas read below holds exactly this
    // frame.
    sceneEl.renderer.render(sceneEl.object3D, cam);
    let tris = 0;
    model.traverse((o) => {
      // Three indices, or three vertices where there is no index, make one triangle. Added eyes
      // hang inside the model and are counted; fruit is attached beside it, on the container, and
      // is not.
      if (o.isMesh) tris += (o.geometry.index ? o.geometry.index.count : o.geometry.attributes.position.count) / 3;
    });
    shots.push({ url: sceneEl.canvas.toDataURL('image/png'), label: `${m.file}${clip ? ' · ' + clip.name : ''}${n > 1 ? ' @' + t.toFixed(2) + 's' : ''}`, tris });
  }
  if (mixer) mixer.stopAllAction();
  // The stage must be empty again before the next model, or both would appear in its shots.
  stage.removeChild(el);
  return shots;
}

// The app's added eyes for models without their own (dolphin, whale, manta), built the same way.
function attachEyes(THREE, rootObj, model, style) {
  // Per style: distance back from the +Z end as a share of the length, height within the body
  // slice there, eye radius as a share of the longest side, and how far out towards the flank the
  // eye sits.
  const EYE_PLACES = { whale: [0.165, 0.6, 0.03, 0.96], dolphin: [0.24, 0.56, 0.03, 0.98], manta: [0.1, 0.58, 0.022, 0.96] };
  const [zFrac, sliceYFrac, rFrac, outBias] = EYE_PLACES[style];
  rootObj.updateMatrixWorld(true);
  const inv = new THREE.Matrix4().copy(rootObj.matrixWorld).invert();
  const pts = [];
  const v = new THREE.Vector3();
  model.traverse((o) => {
    if (!o.isMesh) return;
    const pos = o.geometry.attributes.position;
    // Thins large meshes: 20,000 vertices are read at every fifth one.
    const stride = Math.max(1, Math.floor(pos.count / 4000));
    for (let i = 0; i < pos.count; i += stride) {
      v.fromBufferAttribute(pos, i);
      // Stored positions of a skinned mesh are in its bind pose, so the bones must be applied
      // before the world matrix. The inverse then brings each point into the root's space, where
      // all the measuring below is done.
      if (o.isSkinnedMesh) o.applyBoneTransform(i, v);
      v.applyMatrix4(o.matrixWorld).applyMatrix4(inv);
      pts.push(v.clone());
    }
  });
  const box = new THREE.Box3().setFromPoints(pts);
  const size = box.getSize(new THREE.Vector3());
  const depth = Math.max(0.01, size.z);
  const L = Math.max(size.x, size.y, size.z);
  // With z running from −2 to 2, the whale's 0.165 gives 2 − 0.66 = 1.34.
  const zs = box.max.z + zFrac * (box.min.z - box.max.z);
  let slice = pts.filter((p) => Math.abs(p.z - zs) < 0.045 * depth);
  let lo, hi;
  if (slice.length) {
    lo = Math.min(...slice.map((p) => p.y));
    hi = Math.max(...slice.map((p) => p.y));
  } else {
    slice = pts;
    lo = box.min.y;
    hi = box.max.y;
  }
  const h = Math.max(0.01, hi - lo);
  const ys = lo + sliceYFrac * (hi - lo);
  // Half the body's width near eye height. The leading 0 covers an empty list, for which Math.max
  // would give −Infinity. If the width comes out near zero, the whole slice is tried, then 22% of
  // the full width.
  let w = Math.max(0, ...slice.filter((p) => Math.abs(p.y - ys) < 0.22 * h).map((p) => Math.abs(p.x)));
  if (!(w > 0.001)) w = Math.max(...slice.map((p) => Math.abs(p.x)));
  if (!(w > 0.001)) w = 0.22 * size.x;
  // Hung on the head bone, the eyes follow the head when a clip plays; without one they sit on the
  // model itself.
  const bone = model.getObjectByName('Head') || model;
  const r = L * rFrac;
  const mat = (c, rough, unlit) => (unlit ? new THREE.MeshBasicMaterial({ color: c }) : new THREE.MeshStandardMaterial({ color: c, roughness: rough }));
  // Each row is radius, sphere segments, material, scale and offset, in units of the eye radius.
  // Each layer reaches further out than the one before, to about 0.38, 0.58, 0.71 and 0.86, so
  // none is buried.
  const parts = [
    [1.18, [10, 8], mat('#142230', 0.6), [0.32, 1.02, 1.02], [0, 0, 0]],
    [1.0, [12, 10], mat('#f3f7f9', 0.24), [0.48, 0.94, 0.94], [0.1, 0, 0]],
    [0.68, [10, 8], mat('#090e14', 0.06), [0.54, 0.96, 0.96], [0.34, 0.02, 0.12]],
    [0.24, [7, 6], mat('#ffffff', 0, true), [1, 1, 1], [0.62, 0.22, 0.24]],
  ];
  const boneQ = new THREE.Quaternion();
  bone.getWorldQuaternion(boneQ);
  const rootQ = new THREE.Quaternion();
  rootObj.getWorldQuaternion(rootQ);
  // Cancels the bone's own rotation, so the eye's axes line up with the root's at the moment of
  // attaching.
  const eyeQ = boneQ.clone().invert().multiply(rootQ);
  const bs = new THREE.Vector3();
  bone.getWorldScale(bs);
  for (const [name, s] of /** @type {[string, number][]} */ ([['_animalEyeL', -1], ['_animalEyeR', 1]])) {
    const g = new THREE.Group();
    g.name = name;
    for (const [rad, seg, m, sc, off] of parts) {
      const mesh = new THREE.Mesh(new THREE.SphereGeometry(rad, seg[0], seg[1]), m);
      mesh.scale.set(...sc);
      mesh.position.set(off[0] * s, off[1], off[2]);
      g.add(mesh);
    }
    // The place is known in root space but the group becomes a child of the bone, so the point
    // goes through world space into the bone's space.
    const p = new THREE.Vector3(s * w * outBias, ys, zs).applyMatrix4(rootObj.matrixWorld);
    bone.worldToLocal(p);
    g.position.copy(p);
    g.quaternion.copy(eyeQ);
    // Divides out the bone's world scale: an eye radius of 0.03 under a bone scaled to 0.01 needs
    // a local scale of 3. The lower limit prevents division by zero.
    g.scale.set(r / Math.max(1e-4, bs.x), r / Math.max(1e-4, bs.y), r / Math.max(1e-4, bs.z));
    bone.add(g);
  }
}

// The app's coconut and apple placement, for judging the crowns and canopies.
function attachFruit(THREE, container, model, box, kind) {
  const s = box.getSize(new THREE.Vector3());
  // Finds the centre and extent of the vertices in a height band, from a thinned sample of each
  // mesh. Returns null when the band holds none, and the callers then fall back to shares of the
  // whole box.
  const region = (minY, maxY) => {
    container.updateMatrixWorld(true);
    const inv = new THREE.Matrix4().copy(container.matrixWorld).invert();
    const kept = [];
    const v = new THREE.Vector3();
    model.traverse((o) => {
      if (!o.isMesh) return;
      const pos = o.geometry.attributes.position;
      const k = Math.max(1, Math.floor(pos.count / 350));
      for (let i = 0; i < pos.count; i += k) {
        v.fromBufferAttribute(pos, i).applyMatrix4(o.matrixWorld).applyMatrix4(inv);
        if (v.y >= minY && v.y <= maxY) kept.push(v.clone());
      }
    });
    if (!kept.length) return null;
    const c = kept.reduce((a, p) => a.add(p), new THREE.Vector3()).multiplyScalar(1 / kept.length);
    const b = new THREE.Box3().setFromPoints(kept);
    return { c, size: b.getSize(new THREE.Vector3()) };
  };
  const group = new THREE.Group();
  if (kind === 'coconut') {
    // The top 28% of the height stands for the crown. Its own centre is used because a leaning
    // trunk shifts the middle of the whole box away from it.
    const crown = region(box.max.y - 0.28 * s.y, box.max.y);
    const cx = crown ? crown.c.x : (box.min.x + box.max.x) / 2, cz = crown ? crown.c.z : (box.min.z + box.max.z) / 2;
    const cy = box.max.y - 0.24 * s.y;
    const geo = new THREE.SphereGeometry(0.155, 10, 8);
    const ripe = new THREE.MeshStandardMaterial({ color: '#5c3c22', roughness: 0.84 });
    const green = new THREE.MeshStandardMaterial({ color: '#6b7030', roughness: 0.78 });
    // Offsets are in scene units and don't grow with the tree. The last number picks the material:
    // 1 ripe, 0 green.
    for (const [ox, oy, oz, r] of [[0.2, -0.04, 0.16, 1], [-0.19, -0.06, 0.17, 0], [0.02, -0.1, -0.22, 1], [0.23, -0.16, -0.08, 0], [-0.16, -0.18, -0.14, 1]]) {
      const m = new THREE.Mesh(geo, r ? ripe : green);
      m.position.set(cx + ox, cy + oy, cz + oz);
      m.scale.set(0.92, 1.18, 0.92);
      m.rotation.set(1.4 * oz, 2.0 * ox, -1.2 * ox);
      group.add(m);
    }
  } else {
    const can = region(box.min.y + 0.45 * s.y, box.max.y);
    const c = can ? can.c : new THREE.Vector3((box.min.x + box.max.x) / 2, box.min.y + 0.72 * s.y, (box.min.z + box.max.z) / 2);
    // The minimum radii keep the apples spread out on a small canopy.
    const rx = can ? Math.max(0.75, 0.36 * can.size.x) : 0.34 * s.x;
    const ry = can ? Math.max(0.55, 0.32 * can.size.y) : 0.22 * s.y;
    const rz = can ? Math.max(0.75, 0.36 * can.size.z) : 0.34 * s.z;
    const geo = new THREE.SphereGeometry(0.115, 9, 8);
    const mats = ['#c92a2a', '#e04832', '#d98a2b'].map((col) => new THREE.MeshStandardMaterial({ color: col, roughness: 0.45 }));
    for (let i = 0; i < 12; i++) {
      // Angles, heights and colours all come from the index, with no random numbers, so the same
      // tree gets the same fruit on each run. The steps are 30° plus a small shift that repeats
      // every three apples.
      const a = (2 * Math.PI * i) / 12 + 0.35 * (i % 3);
      // Multiplying by 37 modulo 100 scatters neighbours in height: i = 0, 1, 2 give −0.55, about
      // −0.14 and about 0.26. The ring radius then shrinks a little away from the middle, to about
      // 0.93 at −0.55.
      const e = -0.55 + (1.1 * ((37 * i) % 100)) / 100;
      const k = 0.85 + 0.08 * (i % 3);
      const w = Math.sqrt(Math.max(0.25, 1 - 0.45 * e * e));
      const m = new THREE.Mesh(geo, i % 5 === 0 ? mats[2] : i % 2 === 0 ? mats[0] : mats[1]);
      m.position.set(c.x + Math.cos(a) * rx * k * w, c.y + e * ry, c.z + Math.sin(a) * rz * k * w);
      m.scale.set(1, 0.92, 1);
      group.add(m);
    }
  }
  container.add(group);
}

async function composeSheet({ tiles, tile }) {
  const single = tiles.every((t) => t.shots.length === 1);
  // With one shot per model the tiles flow in rows of up to six. With several, each model gets its
  // own row, padded with null cells so that the next model starts on a new one.
  const perRow = single ? Math.min(6, tiles.length) : Math.max(...tiles.map((t) => t.shots.length));
  const cells = [];
  if (single) tiles.forEach((t) => cells.push(t.shots[0]));
  else tiles.forEach((t) => { t.shots.forEach((s) => cells.push(s)); for (let i = t.shots.length; i < perRow; i++) cells.push(null); });
  const rows = Math.ceil(cells.length / perRow);
  const c = document.createElement('canvas');
  c.width = perRow * tile;
  c.height = rows * tile;
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, c.width, c.height);
  for (let i = 0; i < cells.length; i++) {
    const s = cells[i];
    if (!s) continue;
    const img = new Image();
    img.src = s.url;
    // Drawing before the image is decoded could leave the tile blank.
    await img.decode();
    const x = (i % perRow) * tile, y = Math.floor(i / perRow) * tile;
    g.drawImage(img, x, y, tile, tile);
    g.fillStyle = 'rgba(255,255,255,0.75)';
    g.fillRect(x, y + tile - 20, tile, 20);
    g.fillStyle = '#123';
    g.font = '12px sans-serif';
    g.fillText(`${s.label} · ${s.tris} tris`, x + 5, y + tile - 6);
    g.strokeStyle = '#9ab';
    // The half-pixel shift puts the one-pixel line on whole pixels, so it stays sharp.
    g.strokeRect(x + 0.5, y + 0.5, tile - 1, tile - 1);
  }
  return c.toDataURL('image/png');
}
