import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { importRules } from './lint/import_rules.js';

// The floors, top down. An import goes down this order or stays on its own floor; lazy `import()`
// and type imports count like any other. src/README.md says what stands where.
//
// - the app: the files beside main.tsx (main.tsx, my_app.tsx, app_routes.tsx, app_start.ts, …).
//   Only the app imports the app; it imports everything. settings.ts beside them is every floor's.
// - the areas, side by side. An area reaches another only through its `<area>_paths.ts`.
// - the shared floors, in this written order.
// - the records, on a floor of their own; below them change notification and the app's events.
// - the wire kernel: all that app and server share. server/ imports nothing else of src/, and src/
//   never imports server/.
export const FLOORS = {
  areas: ['login', 'home', 'goods', 'customer', 'user', 'camera', 'version'],
  shared: ['printer', 'widgets', 'common', 'net', 'database', 'util', 'routers', 'provider', 'platform', 'res'],
  below: ['records', 'event_bus'],
  kernel: 'wire',
};

/** Tests and their helpers may reach across floors (fakes, the stand-in server); the loop rule still holds. */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

export const layerZones = [
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { house: importRules },
    rules: { 'house/no-cycle': ['error', { trees: ['src', 'server'] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: TESTS,
    plugins: { house: importRules },
    rules: { 'house/floors': ['error', FLOORS] },
  },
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
