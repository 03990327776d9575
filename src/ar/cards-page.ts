/**
 * The printable cards page: one card per catalog row, filtered by world, markers inserted as SVG
 * vector graphics so that they print sharp. Reads the catalog from the `ARTracker` module.
 */
import type { ARTrackerApi, MarkerEntry } from './api';

const ALL = 'Semua';
const MARKER_DRAWING_PX = 220;

/**
 * Looked up afresh at each call, and accepted once it has the two members this page uses;
 * otherwise undefined, which leaves the grid empty.
 */
function tracker(): ARTrackerApi | undefined {
  const api = (globalThis as { ARTracker?: ARTrackerApi }).ARTracker;
  return api && Array.isArray(api.MARKER_CATALOG) && typeof api.renderMarkerSVG === 'function' ? api : undefined;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The marker drawing parsed as its own SVG document and adopted into the page. */
function markerGraphic(api: ARTrackerApi, code: number): Element | null {
  const doc = new DOMParser().parseFromString(api.renderMarkerSVG(code, MARKER_DRAWING_PX), 'image/svg+xml');
  const svg = doc.documentElement;
  // DOMParser reports malformed XML through an error document instead of throwing, so the root's
  // name is checked; on null the card is built with an empty frame.
  if (!svg || svg.nodeName.toLowerCase() !== 'svg') return null;
  const node = document.importNode(svg, true);
  node.setAttribute('role', 'img');
  node.setAttribute('aria-hidden', 'true');
  return node;
}

function buildCard(api: ARTrackerApi, entry: MarkerEntry): HTMLElement {
  const card = element('article', 'card');
  card.dataset.world = entry.world;
  card.dataset.tag = entry.tag;

  const top = element('div', 'card-top');
  top.append(element('span', 'world world-' + entry.world, entry.world), element('span', 'tag', entry.tag));

  const frame = element('div', 'marker-frame');
  const graphic = markerGraphic(api, entry.code);
  if (graphic) frame.append(graphic);

  // Masked to 16 bits and padded to four digits: 0x113e prints as 0x113E, and a code of 0x2f would
  // print as 0x002F.
  const hex = (entry.code & 0xffff).toString(16).toUpperCase().padStart(4, '0');
  card.append(
    top,
    frame,
    element('h2', 'name', entry.name),
    element('p', 'subtitle', 'Arahkan Kamera Kartu AR · Tamasora'),
    element('p', 'code', '4x4 Fiducial · d_min=5 · 0x' + hex),
  );
  return card;
}

function renderCards(grid: HTMLElement, filter: string): void {
  // Emptied first, so a repeated call replaces the cards instead of adding duplicates.
  grid.replaceChildren();
  const api = tracker();
  if (!api) return;
  for (const entry of api.MARKER_CATALOG) {
    // An exact match: a pill's data-filter must equal the world name, case included, or no card
    // appears.
    if (filter === ALL || entry.world === filter) grid.append(buildCard(api, entry));
  }
}

/** Wires the filter bar and the print button (for the page's lifetime) and builds the first cards. */
function start(): void {
  const grid = document.getElementById('cardsGrid');
  if (!grid) return;
  const pills = Array.from(document.querySelectorAll<HTMLElement>('[data-filter]'));

  function onFilterClick(event: Event): void {
    // One listener serves the whole bar; closest() finds the pill even when the click lands on an
    // element inside it, and a click between pills changes nothing.
    const pill = (event.target as Element | null)?.closest<HTMLElement>('[data-filter]');
    if (!pill || !grid) return;
    for (const other of pills) {
      const active = other === pill;
      other.classList.toggle('active', active);
      other.setAttribute('aria-selected', String(active));
    }
    renderCards(grid, pill.dataset.filter || ALL);
  }

  function onPrintClick(): void {
    if (typeof window.print === 'function') window.print();
  }

  document.querySelector('[role=tablist]')?.addEventListener('click', onFilterClick);
  document.getElementById('printCardsBtn')?.addEventListener('click', onPrintClick);
  // The first view follows the pill the markup marks active; with none, or an empty data-filter,
  // every world is shown.
  const active = pills.find((p) => p.classList.contains('active'));
  renderCards(grid, active?.dataset.filter || ALL);
}

// Once parsing is over, DOMContentLoaded may already have fired, so waiting for it could leave the
// page without cards.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
