/**
 * The layers of `src/`, from the top down. A module may import from its own folder and from the
 * folders below it, never from a folder above, so no two folders can import each other and a
 * change low down never has to know about the screens that use it. Each folder has a rank of its
 * own; where the order between two folders is not forced, the folder the other one imports from
 * sits below it.
 *
 * - service_worker: the worker's own entry point, built apart; nothing imports it.
 * - app: the entry point, the initialisation, the root view and the routes; it wires all below.
 * - screens: one folder per area (library, book, auth, profile, settings); no area imports another:
 *   they open one another through the routes the app hands them as it starts (the interface in
 *   views/screen_routes.ts, filled in by app/screen_routes.tsx).
 * - views: widgets, dialogs and the navigator that several screens share.
 * - themes: the text styles and frame sizes the views draw with.
 * - reading: the reading engine (reader, read-to-me, the book's robot, speech, reading states,
 *   ring and focus, page completion and logging, practice, the cutting of pages into words); no
 *   view, and screens/book imports it.
 * - tts: the app's voice, wired to the voice services of the managers.
 * - managers: the app's singletons (context, audio, assets, localisation, tracking, deep links,
 *   voice services) and the sync pass and crash filter they share with the screens.
 * - localization: languages, locales, country lookup and the translation table.
 * - models: the app's extensions of the records (book media, book levels, categories,
 *   word look-ups).
 * - models_package: the catalogue and learner records with their schemas and their own rules
 *   (levels, averages, completion, awards), and the media utilities. A record reaches the app
 *   around it only through the sources it declares (current profile, tracking, learner
 *   environment), which the managers plug in.
 * - sync: Model, Notifier, the database, the sync engine, the cloud services, persistent storage.
 * - net: HTTP, connectivity, the network's errors, and the outputs that post over it (Azure
 *   Monitor, the warm-up call).
 * - utility: small helpers (strings, screen sizes, system information).
 * - config: the settings, the configuration map, the flavour, and the App singleton that holds
 *   the configuration and the logger every layer above writes to.
 * - crash: crash reports.
 * - logging: the logger, its printers and its stored output.
 * - platform: the platform interfaces with their browser and scripted hosts; it imports nothing
 *   of the app.
 *
 * Tests and test-only helpers (`testing/` folders, the test hook, the test set-up) reach across
 * the layers to set a scene, so the layer rules leave them out as importers. They stay in the
 * graph as modules imported, and product code may not import them: a helper reached from product
 * code would ship in the app and walk around the layers. The one way in is the test build's
 * entry: `app/main.ts` loads the test hook, and only in a test build.
 */
const LAYERS = [
  'service_worker',
  'app',
  'screens',
  'views',
  'themes',
  'reading',
  'tts',
  'managers',
  'localization',
  'models',
  'models_package',
  'sync',
  'net',
  'utility',
  'config',
  'crash',
  'logging',
  'platform',
];

const TEST_ONLY = ['\\.test\\.tsx?$', '/testing/', '^src/app/test_hook\\.ts$', '^src/test_setup\\.ts$'];

/** The test build's entry point, and the test-only module it loads in a test build alone. */
const TEST_BUILD_ENTRY = '^src/app/main\\.ts$';
const TEST_HOOK = '^src/app/test_hook\\.ts$';

const layerRules = LAYERS.slice(1).map((folder, index) => ({
  name: `layer-${folder}`,
  comment: `src/${folder}/ may import only src/${folder}/ and the layers below it (${LAYERS.slice(index + 2).join(', ') || 'none'})`,
  severity: 'error',
  from: { path: `^src/${folder}/`, pathNot: TEST_ONLY },
  to: { path: `^src/(${LAYERS.slice(0, index + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-test-only-from-product',
      comment: 'product code never imports a test or a test-only helper (testing/ folders, tests, the test set-up)',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_ONLY },
      to: { path: TEST_ONLY, pathNot: TEST_HOOK },
    },
    {
      name: 'test-hook-from-test-entry-only',
      comment: 'only the test build\'s entry point (src/app/main.ts, in a test build) loads the test hook',
      severity: 'error',
      from: { path: '^src/', pathNot: [...TEST_ONLY, TEST_BUILD_ENTRY] },
      to: { path: TEST_HOOK },
    },
    {
      name: 'layer-unranked',
      comment: 'every folder of src/ takes its rank in the layers of .dependency-cruiser.cjs',
      severity: 'error',
      from: { path: `^src/(?!(${LAYERS.join('|')})/)[^/]+/`, pathNot: TEST_ONLY },
      to: {},
    },
    {
      name: 'screens-area-apart',
      comment:
        'a src/screens/<area>/ file never imports another area\'s files: it opens the other area through the routes the app hands it, and what several areas share sits in a layer below',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/', pathNot: TEST_ONLY },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'no-circular-between-folders',
      comment: 'an import cycle may stay inside one folder of src/, never run through two',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: TEST_ONLY },
      to: { circular: true, via: { pathNot: '^src/$1/' } },
    },
  ],
  options: {
    includeOnly: '^src/',
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: they tie the folders together as much as any other import.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
