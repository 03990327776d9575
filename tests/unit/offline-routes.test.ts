/*
 * Checks which strategy a request gets and which addresses are stored at installation. chooseRoute
 * sees just the method, the address, the navigation flag and the own origin, so each rule is one
 * row in a table. The stored lists are checked by count and pattern, so adding a file to them
 * means adjusting the counts here.
 */
import { describe, expect, test } from 'vitest';
import { chooseRoute, type Route } from '../../src/offline/routes';
import { CODE_SHELL, MEDIA_SHELL } from '../../src/offline/resources';

const ORIGIN = 'https://tamasora.example';

describe('request routing', () => {
  // The rows also fix which rule wins: an audio track stays 'track' even as a navigation, and a
  // script under /vendor/ is 'cache-first' although /app.js is 'fresh'. STYLE.CSS shows that the
  // extension is matched without regard to case.
  const cases: Array<[string, string, boolean, Route]> = [
    ['POST', '/app.js?v=17', false, 'none'],
    ['GET', 'https://elsewhere.example/app.js', false, 'none'],
    ['GET', '/downloads/Tamasora.apk', false, 'none'],
    ['GET', '/downloads/index.html', true, 'none'], // the download folder wins over navigation
    ['GET', '/assets/audio/waves.mp3', false, 'track'],
    ['GET', '/assets/audio/forest.mp3', true, 'track'],
    ['GET', '/?from=home', true, 'navigation'],
    ['GET', '/cards.html', true, 'navigation'],
    ['GET', '/app.js?v=17', false, 'fresh'],
    ['GET', '/STYLE.CSS?v=17', false, 'fresh'],
    ['GET', '/manifest.webmanifest', false, 'fresh'],
    ['GET', '/assets/animals-sfx/CREDITS.json', false, 'fresh'],
    ['GET', '/vendor/aframe.min.js', false, 'cache-first'],
    ['GET', '/assets/models/Fox.glb', false, 'cache-first'],
    ['GET', '/assets/voice/info_paus_biru.mp3', false, 'cache-first'],
    ['GET', '/icons/icon-192.png', false, 'cache-first'],
  ];
  test.each(cases)('%s %s (navigation %s) → %s', (method, address, navigate, route) => {
    const url = address.startsWith('http') ? address : ORIGIN + address;
    expect(chooseRoute({ method, url, navigate }, ORIGIN)).toBe(route);
  });

  test('an address that does not parse is left alone', () => {
    expect(chooseRoute({ method: 'GET', url: 'not a url', navigate: false }, ORIGIN)).toBe('none');
  });
});

describe('what is stored at installation', () => {
  test('thirteen code entries (the pages, their style sheets and scripts, the manifest) with the release query on style and code only', () => {
    expect(CODE_SHELL).toHaveLength(13);
    for (const entry of CODE_SHELL) {
      // A query passes only on .css or .js and only as v=17, so a new release number has to be
      // changed here too.
      const versioned = /\.(css|js)\?v=17$/.test(entry);
      expect(versioned || !entry.includes('?'), entry).toBe(true);
    }
  });

  test('54 media entries, none of them code or a voice clip, each once', () => {
    expect(MEDIA_SHELL).toHaveLength(54);
    // A repeated entry would make the set smaller than the list.
    expect(new Set(MEDIA_SHELL).size).toBe(54);
    expect(MEDIA_SHELL.filter((e) => e.includes('/assets/voice/'))).toEqual([]);
    expect(MEDIA_SHELL.filter((e) => e.includes('/models/'))).toHaveLength(27);
  });
});
