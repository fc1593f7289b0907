import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';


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

// Server route modules stand side by side: `server/routes/<area>.ts` imports no other route module,
// statically, lazily or by passing its exports on, and what several routes share lives in
// server/kernel/, server/records/ or server/reports/, which (like server/db/) import no route module
// at all. A route's own test may import its module.
const SERVER_ROUTES = path.join(import.meta.dirname, 'server', 'routes');

/** The module a file is, as an import names it: the path without its extension, a test as its module. */
function moduleOf(file) {
  return file.replace(/\.(test\.)?[cm]?[jt]sx?$/, '');
}

const noSiblingRoute = {
  meta: {
    type: 'problem',
    messages: {
      sibling: 'A route module imports no other route module: move what both need into server/kernel/ (or records/, reports/).',
      below: 'The floors below the routes (kernel/, records/, reports/, db/) import no route module.',
      unchecked: 'Imports here name a fixed path, so that the route zone can check them.',
    },
    schema: [],
  },
  create(context) {
    const own = moduleOf(path.resolve(context.filename));
    const isRoute = own.startsWith(SERVER_ROUTES + path.sep);
    const check = (node, source) => {
      if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
        source = { type: 'Literal', value: source.quasis[0].value.cooked };
      }
      if (source?.type !== 'Literal' || typeof source.value !== 'string') {
        context.report({ node, messageId: 'unchecked' });
        return;
      }
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const inRoutes = target === SERVER_ROUTES || target.startsWith(SERVER_ROUTES + path.sep);
      if (inRoutes && moduleOf(target) !== own) context.report({ node, messageId: isRoute ? 'sibling' : 'below' });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const serverRouteZone = {
  files: ['server/{routes,kernel,records,reports,db}/**/*.ts'],
  plugins: { 'server-routes': { rules: { 'no-sibling-route': noSiblingRoute } } },
  rules: { 'server-routes/no-sibling-route': 'error' },
};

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
  serverRouteZone,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
