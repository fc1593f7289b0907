// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerZones } from '../eslint.config.js';

async function importErrors(filePath: string, importPath: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, ...layerZones],
  });
  const [result] = await eslint.lintText(`import { x } from '${importPath}';\nexport const y = x;\n`, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import zones', () => {
  it.each([
    ['a shared floor into an area', 'src/widgets/some_control.tsx', '../goods/page/sales/sales_tab_state'],
    ['the cache into the sign-in screens', 'src/database/db_utils.ts', '../login/page/login_state'],
    ['an area into another area', 'src/goods/page/some_state.ts', '../../home/home_state'],
    ["an area into another's route registration", 'src/customer/page/x.ts', '../../goods/goods_router'],
  ])('refuses %s', async (_what, file, target) => {
    expect(await importErrors(file, target)).toHaveLength(1);
  });

  it.each([
    ['records from a shared floor', 'src/database/db_utils.ts', '../records/user/user_info'],
    ['records of another area', 'src/goods/page/x.ts', '../../records/customer/customer_info'],
    ["another area's path constants", 'src/home/home_state.ts', '../goods/goods_paths'],
    ['its own insides', 'src/goods/page/sales/x.ts', '../goods_dashboard_state'],
    ['the app, which wires every area', 'src/app_routes.tsx', './goods/goods_router'],
  ])('allows %s', async (_what, file, target) => {
    expect(await importErrors(file, target)).toEqual([]);
  });
});
