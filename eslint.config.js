import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';


// The floors, top down: the app (src/*.tsx beside main.tsx) → the areas → the shared floors → the
// data layer (the records in src/records/, and each area's *_paths.ts route constants). An
// import may only go down or stay inside its own area; `src/app_routes.tsx` alone imports the areas'
// route registrations.
const AREAS = ['login', 'home', 'goods', 'customer', 'user'];

/**
 * An import into one of these areas' insides: anything but its path constants. The records floor
 * names its folders after the areas (records/goods/), and those are not the areas.
 */
function areaInsides(areas) {
  return `(^|/)(?<!records/)(${areas.join('|')})/(?![a-z_]+_paths$)`;
}

function zone(files, areas, message) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: areaInsides(areas), message }] }],
    },
  };
}

const SHARED_FLOORS = ['net', 'database', 'platform', 'util', 'widgets', 'common', 'provider', 'res', 'event_bus', 'routers', 'printer'];

export const layerZones = [
  zone(
    SHARED_FLOORS.map((floor) => `src/${floor}/**`),
    AREAS,
    'A shared floor imports no area: only its path constants (*_paths.ts); records stand in src/records/.',
  ),
  ...AREAS.map((area) =>
    zone(
      [`src/${area}/**`],
      AREAS.filter((other) => other !== area),
      'An area reaches another only through its path constants (*_paths.ts) and the records floor (src/records/); the app wires the rest.',
    ),
  ),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...layerZones,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
