// The entry page's own code, run before the app's modules: it marks the Android shell before
// anything is drawn, lets the landing gate answer while the modules are still arriving, loads the
// pictures, and watches the app's start so that a start that fails says so on the gate.
(function () {
  var root = document.documentElement;

  // inside the Android shell the landing gate never shows, not even before the app's scripts run
  try {
    var b = window.TamasoraNative;
    if (b && typeof b === 'object' && (typeof b.isNativePlatform !== 'function' || b.isNativePlatform() === true)) root.classList.add('is-native');
  } catch (e) { /* no bridge, no native shell */ }

  // --- the watch over the start ---------------------------------------------------------------
  // The app marks the page ready at the end of its start. Until then, a code file that does not
  // load, a syntax error or a throw in the app's code, a document whose scripts have all run
  // without the app being ready, or a long stretch without any file arriving, all mean that the
  // buttons would do nothing: the gate then says so and offers a reload. Should the app still
  // start after all (a very slow link), the message goes again.
  var CODE = /(^|\/)(app|world|animals|audio|ar-tracker)\.js(\?|$)|(^|\/)vendor\/aframe\.min\.js(\?|$)/;
  var STALL_MS = 6000, AFTER_SCRIPTS_MS = 1500, POLL_MS = 1000;
  var failed = false, lastProgress = now(), scriptsRanAt = 0, poll = 0;

  function now() { return window.performance && performance.now ? performance.now() : Date.now(); }
  function ready() { return root.getAttribute('data-app') === 'ready'; }
  function path(url) { return String(url || '').replace(/^[a-z]+:\/\/[^/]+\//i, ''); }

  function say() {
    if (failed || ready()) return;
    failed = true;
    if (document.getElementById('appFailed')) return;
    var box = document.createElement('div');
    box.id = 'appFailed';
    box.className = 'gate-failed';
    box.setAttribute('role', 'alert');
    var text = document.createElement('p');
    text.textContent = 'Maaf, Tamasora belum bisa dimulai; periksa sambungan internet, lalu muat ulang halaman ini.';
    var again = document.createElement('button');
    again.type = 'button';
    again.className = 'pill-btn pill-primary';
    again.textContent = 'Muat ulang';
    again.addEventListener('click', function () { location.reload(); });
    box.appendChild(text);
    box.appendChild(again);
    var gate = document.getElementById('apkGate'), actions = document.querySelector('#apkGate .gate-actions');
    var go = document.getElementById('continueWebBtn');
    if (gate && actions && !root.classList.contains('is-native')) {
      // a gate already sent away comes back: the menu behind it would not answer
      gate.hidden = false;
      gate.classList.remove('is-exiting');
      if (go) go.hidden = true;
      actions.parentNode.insertBefore(box, actions.nextSibling);
    } else {
      box.className = 'gate-failed app-failed-banner';
      document.body.appendChild(box);
    }
  }

  function unsay() {
    failed = false;
    var box = document.getElementById('appFailed'), go = document.getElementById('continueWebBtn');
    if (box && box.parentNode) box.parentNode.removeChild(box);
    if (go) go.hidden = false;
  }

  function fail() {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', say); else say();
  }

  addEventListener('error', function (e) {
    if (ready()) return;
    var el = e.target;
    if (el && el.tagName === 'SCRIPT') {
      if (CODE.test(path(el.getAttribute('src')))) fail();
      return;
    }
    if (e.filename && CODE.test(path(e.filename))) fail();
  }, true);

  try {
    new PerformanceObserver(function () { lastProgress = now(); }).observe({ type: 'resource', buffered: false });
  } catch (e) { /* no reports: the document's own moments below count */ }
  document.addEventListener('readystatechange', function () { lastProgress = now(); });
  // every deferred script has run once this fires; the app starts inside the last of them
  document.addEventListener('DOMContentLoaded', function () { scriptsRanAt = now(); });

  poll = setInterval(function () {
    if (ready()) {
      clearInterval(poll);
      if (failed) unsay();
      return;
    }
    var t = now();
    if ((scriptsRanAt && t - scriptsRanAt > AFTER_SCRIPTS_MS) || t - lastProgress > STALL_MS) say();
  }, POLL_MS);

  // --- once the document has been read: the early gate and the pictures -----------------------
  function whenRead(fn) {
    if (document.readyState !== 'loading') return fn();
    document.addEventListener('readystatechange', function once() {
      document.removeEventListener('readystatechange', once);
      fn();
    });
  }

  whenRead(function () {
      (function () {
        var gate = document.getElementById('apkGate'), menu = document.getElementById('menu'), btn = document.getElementById('continueWebBtn');
        var tpl = document.getElementById('sceneTemplate');
        // without the scene the app does nothing at all, so neither does this
        if (!gate || !menu || !btn || !(document.getElementById('scene') || (tpl && tpl.content && tpl.content.querySelector('#scene')))) return;
        // the scene starts at the first sign of life or when the gate goes; the app takes this over
        var signs = ['pointerdown', 'touchstart', 'keydown', 'pointermove', 'wheel'], opts = { capture: true, passive: true };
        function mount() {
          var t = document.getElementById('sceneTemplate');
          if (t && t.parentNode && !document.getElementById('scene')) t.parentNode.replaceChild(document.importNode(t.content, true), t);
          for (var i = 0; i < signs.length; i++) removeEventListener(signs[i], onSign, opts);
        }
        function onSign(e) { if (e.type !== 'pointermove' || e.pointerType === 'mouse') mount(); }
        if (document.documentElement.classList.contains('is-native')) { gate.hidden = true; mount(); return; }
        for (var i = 0; i < signs.length; i++) addEventListener(signs[i], onSign, opts);
        window.__tsrEarlyMount = { release: function () { for (var i = 0; i < signs.length; i++) removeEventListener(signs[i], onSign, opts); } };
        menu.setAttribute('inert', ''); menu.classList.add('is-inert');
        function dismiss() {
          if (gate.hidden || gate.classList.contains('is-exiting')) return;
          mount();
          gate.classList.add('is-exiting');
          setTimeout(function () { gate.hidden = true; gate.classList.remove('is-exiting'); menu.removeAttribute('inert'); menu.classList.remove('is-inert'); }, 480);
        }
        function onKey(e) { if (e.key === 'Escape') dismiss(); }
        btn.addEventListener('click', dismiss);
        document.addEventListener('keydown', onKey);
        window.__tsrEarlyGate = { release: function () { btn.removeEventListener('click', dismiss); document.removeEventListener('keydown', onKey); } };
      })();
      // Pictures come by fetch, which never holds the document's load: the 3D scene starts only once
      // the document is complete, so one stalled picture must not keep it waiting. A picture that
      // fails leaves its element's plain colour. The picture that fills the screen comes first and
      // alone; the others (the next worlds of the preview, the menu's, the thumbnails) once it has
      // been painted, so that they neither share the link with it nor with the first frame's work.
      (function () {
        var bgs = document.querySelectorAll('[data-bg]'), imgs = document.querySelectorAll('img[data-src]'), asked = {};
        function each(list, fn) { for (var i = 0; i < list.length; i++) fn(list[i]); }
        if (!window.fetch || !window.URL || !URL.createObjectURL || !window.Promise) {
          // no fetch: after the load, when nothing can be held any more
          return addEventListener('load', function () {
            each(bgs, function (el) { el.style.backgroundImage = 'url("' + el.getAttribute('data-bg') + '")'; });
            each(imgs, function (img) { img.src = img.getAttribute('data-src'); });
          });
        }
        function picture(url, priority) {
          return fetch(url, { priority: priority }).then(function (r) { if (!r.ok) throw new Error(r.status); return r.blob(); })
            .then(function (blob) { return URL.createObjectURL(blob); });
        }
        // each backdrop is shown for the page's whole life, so its object URL stays
        function backdrop(el, priority) {
          var url = el.getAttribute('data-bg');
          return (asked[url] = asked[url] || picture(url, priority)).then(function (u) { el.style.backgroundImage = 'url("' + u + '")'; }, function () {});
        }
        var restAsked = false;
        function rest() {
          if (restAsked) return;
          restAsked = true;
          each(bgs, function (el) { if (!el.style.backgroundImage) backdrop(el, 'low'); });
          each(imgs, function (img) {
            picture(img.getAttribute('data-src'), 'low').then(function (u) {
              img.onload = img.onerror = function () { URL.revokeObjectURL(u); };
              img.src = u;
            }, function () {});
          });
        }
        // the page's words and colours are painted before any picture is asked for, so the first
        // frame never waits on one and the code keeps the link; the browser reports that paint
        function afterFirstPaint(fn) {
          var done = false;
          function go() { if (!done) { done = true; fn(); } }
          try {
            new PerformanceObserver(function (list, observer) {
              var entries = list.getEntries();
              for (var i = 0; i < entries.length; i++) if (entries[i].name === 'first-contentful-paint') { observer.disconnect(); go(); return; }
            }).observe({ type: 'paint', buffered: true });
          } catch (e) { /* no paint reports: the moment below */ }
          setTimeout(go, 3000);
        }
        // then first only the picture that fills the screen: the gate's, or the menu's where no gate shows
        var lead = document.querySelector(document.documentElement.classList.contains('is-native') ? '.menu-backdrop.is-active' : '.gate-backdrop.is-active');
        var first = new Promise(function (resolve) { afterFirstPaint(function () { resolve(lead ? backdrop(lead, 'high') : null); }); });
        // the others follow once the first pictures have been shown on screen (the browser reports
        // that paint); without that report, a moment after they were set
        first.then(function () {
          var setAt = performance.now();
          setTimeout(rest, 4000);
          try {
            new PerformanceObserver(function (list, observer) {
              var entries = list.getEntries();
              // a picture's report carries its address; the text drawn before it has none
              for (var i = 0; i < entries.length; i++) if (entries[i].url && entries[i].startTime >= setAt) { observer.disconnect(); rest(); return; }
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          } catch (e) { /* no paint reports: the moment above */ }
        });
        // a first picture that stalls holds the others back for a while only
        setTimeout(rest, 6000);
      })();
  });
})();
