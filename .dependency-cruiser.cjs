/**
 * The architecture as a check (`npm run depcheck`, part of `npm test`). The modules are
 * self-contained and meet only in the app shell: they import the shared names and nothing else,
 * and nothing imports the shell. Type-only imports count like any other.
 */
const MODULE_ONLY_SHARED = (name, path, allowed = []) => ({
  name,
  severity: 'error',
  comment: `${path}/ is a self-contained module: it imports only src/shared/ and itself`,
  from: { path: `^src/${path}/` },
  to: { path: '^src/', pathNot: [`^src/${path}/`, '^src/shared/', '^src/types/', ...allowed] },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'import cycles (type imports included) make start-up order and module seams unclear',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'nothing-imports-the-shell',
      severity: 'error',
      comment: 'the shell is the composition root: it imports the modules, never the other way round',
      from: { pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    // inside the shell: features (src/app/features/<feature>/) use the core (the registry, the
    // services, the state and the small helpers) and nothing else of the shell, nor each other;
    // they reach the shell's flow through its `shell` service
    {
      name: 'feature-uses-only-core',
      severity: 'error',
      comment: 'a feature reaches the shell and the other features only through moments and services',
      from: { path: '^src/app/features/([^/]+)/' },
      to: { path: '^src/app/', pathNot: ['^src/app/features/$1/', '^src/app/core/'] },
    },
    {
      name: 'shell-calls-no-feature',
      severity: 'error',
      comment: 'the shell runs moments and asks services; only the composition root (main.ts) lists the features',
      from: { path: '^src/app/shell/' },
      to: { path: '^src/app/features/' },
    },
    {
      name: 'core-stands-below',
      severity: 'error',
      comment: 'the core is what the shell and the features share: it uses neither',
      from: { path: '^src/app/core/' },
      to: { path: '^src/app/', pathNot: '^src/app/core/' },
    },
    MODULE_ONLY_SHARED('world-only-shared', 'world'),
    MODULE_ONLY_SHARED('audio-only-shared', 'audio'),
    MODULE_ONLY_SHARED('ar-only-shared', 'ar'),
    // the animals stand on the ground and swim in the stream: the world's pure height helpers
    // and its published interface type, nothing that builds scenery
    MODULE_ONLY_SHARED('animals-only-shared', 'animals', ['^src/world/(terrain-heights|water-layout|api)\\.[jt]s$']),
    // the progress model, games and narration logic are framework-free (Node tests run them as
    // they are): besides the shared names they read only the animals' data tables; the shell
    // (src/app/) wires them to the screen
    MODULE_ONLY_SHARED('learning-only-shared', 'learning', ['^src/animals/(encyclopedia|animal-detail|api)\\.[jt]s$']),
    // the offline worker runs in its own global scope, apart from the page
    MODULE_ONLY_SHARED('offline-only-shared', 'offline'),
    {
      name: 'shared-stands-alone',
      severity: 'error',
      comment: 'src/shared/ holds the names everyone uses; it depends on no module',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: ['^src/shared/', '^src/types/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    // tools/depcheck.mjs hands the sources over as JavaScript, type imports kept as plain ones
    enhancedResolveOptions: { extensions: ['.js', '.mjs'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
