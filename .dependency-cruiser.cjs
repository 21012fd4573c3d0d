/**
 * The layers of the code base, checked by `npm run lint`: the device layer stands on nothing above it, no
 * two modules need each other (the screen registry excepted, whose screens it only loads when shown), and
 * the benches and the browser tests share their support through a folder of their own.
 */
const ABOVE_THE_PLATFORM = '^src/(services|screens|models|ui)/';
const SCREEN_REGISTRY = '^src/screens/lazy_screens[.]tsx$';

module.exports = {
  forbidden: [
    {
      name: 'platform-stands-alone',
      comment: 'src/platform is the ground floor: services, screens, models and ui use it, never the other way.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ABOVE_THE_PLATFORM },
    },
    {
      name: 'no-circular',
      comment: 'Modules that need each other change together; only the screen registry may close a circle.',
      severity: 'error',
      from: {},
      to: { circular: true, viaNot: SCREEN_REGISTRY },
    },
    {
      name: 'registry-loads-screens-when-shown',
      comment: 'The screen registry reaches a screen by import() only, so that its circles hold no start-up code.',
      severity: 'error',
      from: { path: SCREEN_REGISTRY },
      to: { path: '^src/screens/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'benches-apart-from-browser-tests',
      comment: 'What both need lives in a folder both use, so that neither breaks when the other changes.',
      severity: 'error',
      from: { path: '^bench/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'browser-tests-apart-from-benches',
      comment: 'What both need lives in a folder both use, so that neither breaks when the other changes.',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^bench/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
