/*
 * Lints short pieces of source text with ESLint and checks which imports the server route zone
 * refuses. Each case gives a file path and some code; the helper lints the code as if it lay at
 * that path and hands back the messages of the one rule under test. The first table expects
 * exactly one message per case, the second none.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { serverRouteZone } from '../eslint.config.js';

async function zoneErrors(filePath: string, code: string): Promise<string[]> {
  // With `overrideConfigFile` set to true ESLint loads no config file from the project, so only
  // the parser and the zone below apply. The TypeScript parser is needed for code such as `(name:
  // string) => import(name)`.
  const eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, serverRouteZone],
  });
  // `lintText` works on the string, so nothing need exist at the path. A syntax error carries a
  // null rule id and is filtered out here, so the code in a case must parse.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'server-routes/no-sibling-route').map((m) => m.message);
}

describe('the server route zone', () => {
  it.each([
    ['a route importing another route', 'server/routes/sales.ts', "import { x } from './goods_lookup';"],
    ['a lazy import of another route', 'server/routes/sales.ts', "export const y = () => import('./goods_lookup');"],
    ['a lazy import by a fixed template', 'server/routes/sales.ts', 'export const y = () => import(`./goods_lookup`);'],
    ['passing on what another route exports', 'server/routes/clerks.ts', "export { x } from './account';"],
    ['passing on all another route exports', 'server/routes/clerks.ts', "export * from './account';"],
    ['a module in a folder below the routes', 'server/routes/sales.ts', "import { x } from './sales/parts';"],
    ["a route's test importing another route", 'server/routes/account.test.ts', "import { x } from './clerks';"],
    ['an import the zone cannot read', 'server/routes/sales.ts', 'export const y = (name: string) => import(name);'],
    ['the kernel importing a route', 'server/kernel/stock_moves.ts', "import { x } from '../routes/sales';"],
    ['a record importing a route lazily', 'server/records/receipt.ts', "export const y = () => import('../routes/receipts');"],
    ['the seed importing a route', 'server/db/seed.ts', "import { x } from '../routes/clerks';"],
  ])('refuses %s', async (_what, file, code) => {
    expect(await zoneErrors(file, code)).toHaveLength(1);
  });

  // The path decides as much as the import: `./clerks` passes here from `clerks.test.ts`, while
  // the table above refuses it from `account.test.ts`.
  it.each([
    ['the kernel', 'server/routes/sales.ts', "import { x } from '../kernel/stock_moves';"],
    ['the records and the database', 'server/routes/stock.ts', "import { x } from '../records/purchase_line';\nimport { y } from '../db/schema';"],
    ['the shared wire kernel', 'server/routes/stock.ts', "import { x } from '../../src/wire/input_rules';"],
    ["a route's test importing its own module", 'server/routes/clerks.test.ts', "import { x } from './clerks';"],
    ['the server wiring every route', 'server/app.ts', "import { x } from './routes/sales';\nimport { y } from './routes/stock';"],
    ['the kernel importing the kernel and the records', 'server/kernel/ownership.ts', "import { x } from './clerk_rules';\nimport { y } from '../records/receipt';"],
  ])('allows %s', async (_what, file, code) => {
    expect(await zoneErrors(file, code)).toEqual([]);
  });
});
