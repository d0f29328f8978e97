/**
 * The layers of `src/`, from the top down. A module may import from its own folder and from the
 * folders below it, never from a folder above: so no two folders can import each other, and a
 * change low down never has to know about the screens that use it.
 *
 * - service_worker: the worker's own entry point, built apart; nothing imports it.
 * - app: the entry point, initialisation, the root view and the routes; it wires everything below.
 * - screens: one folder per area (library, book, auth, profile, settings); screens open one
 *   another through the routes the app hands them.
 * - views: widgets and the navigator that several screens share.
 * - themes: text styles and the frame sizes views draw with.
 * - reading: the reading engine (reader, read-to-me, robot, speech, reading states); no view.
 * - managers: the app's singletons (context, audio, assets, localization, tracking, deep links).
 * - tts: the voice tables and the voice's wiring to the managers' voice services.
 * - localization: languages, locales and the translation table.
 * - models: the app's extensions of the records (levels, averages, book ranges, completion).
 * - models_package: the catalogue and learner records with their schemas, and media utilities.
 * - sync: Model, Notifier, the database, the sync engine and the cloud services.
 * - utility: small helpers (strings, screen sizes, system information).
 * - net: HTTP, connectivity, errors of the network.
 * - logging: the logger and its outputs.
 * - crash: crash reports.
 * - config: the configuration map, the settings, and the App singleton that holds them.
 * - platform: the platform interfaces and their browser and scripted hosts; it imports nothing
 *   of the app.
 *
 * Tests and test-only helpers may reach across layers to set a scene, so they are left out.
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
      name: 'no-circular-between-folders',
      comment: 'an import cycle may stay inside one folder of src/, never run through two',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: TEST_ONLY },
      to: { circular: true, via: { pathNot: '^src/$1/' } },
    },
  ],
  options: {
    includeOnly: '^src/',
    exclude: { path: TEST_ONLY },
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: they tie the folders together as much as any other import.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
