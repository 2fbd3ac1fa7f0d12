// Layers, from the bottom: color (pure) ← platform (browser interfaces) ← models ← services ←
// feature folders (capture_tools, insight, portability, library) and widgets/components ← screens ← app.
// Each layer imports only the layers below it. The rules below match folder names in the import
// path, so they hold at any depth; tests may reach across layers for their set-up.
const react = { regex: '^(react|react-dom)(/.*)?$|^@mui/|^@emotion/', message: 'The colour core, models and services are free of React and Material UI.' };
const above = (...folders) => ({
  regex: `(^|/)(${folders.join('|')})(/|$)`,
  message: 'Imports run down the layers only: this folder lies above the importing one.',
});
const platformUi = {
  regex: '(^|/)platform/(ui|theme|sheet|navigator)(/|$)',
  message: 'Models and services use no interface pieces of the platform.',
};
const testSupport = { regex: '(^|/)(test_support|e2e|bench)(/|$)', message: 'Test helpers are for tests.' };
const features = ['capture_tools', 'insight', 'portability', 'library'];
const shared = ['widgets', 'components'];

function layer(files, ...patterns) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, testSupport] }] },
  };
}


/** The import rules of each layer, as ESLint config blocks. */
export const layerRules = [
  // The colour core imports nothing outside itself but the app's error types.
  layer(['src/color/**'], react, { regex: '^\\.\\./(?!(errors|color/.*)$)', message: 'The colour core imports only itself.' }),
  layer(['src/platform/**'], above('models', 'services', ...features, ...shared, 'screens', 'app', 'main')),
  layer(['src/models/**'], react, platformUi, above('services', ...features, ...shared, 'screens', 'app', 'main')),
  layer(['src/services/**'], react, platformUi, above(...features, ...shared, 'screens', 'app', 'main')),
  // Features and the specified widgets sit side by side; the screens compose them.
  layer(['src/capture_tools/**', 'src/insight/**', 'src/portability/**', 'src/library/**'], above(...shared, 'screens', 'app', 'main')),
  layer(['src/widgets/**', 'src/components/**'], above(...features, 'screens', 'app', 'main')),
  layer(['src/screens/**'], above('app', 'main')),
  layer(['src/app.tsx', 'src/main.tsx']),
];
