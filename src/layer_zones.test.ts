// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { layerZones } from '../eslint.config.js';

/**
 * With `overrideConfigFile: true` ESLint looks up no config file, so the rules in force are those
 * of layerZones, and the extra entry supplies the TypeScript parser. Relative file names are
 * resolved against `cwd`.
 */
function linter(cwd: string): ESLint {
  return new ESLint({
    cwd,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, ...layerZones],
  });
}

/**
 * Needs the process to run in the project root, because the tests pass paths such as
 * 'src/util/x.ts'.
 */
const repo = linter(process.cwd());

/**
 * Lints `code` as if it stood at `filePath`, which need not exist. One text gives one result,
 * hence the single destructured element. `rule` is a prefix of the rule id, so the default covers
 * the whole house set. Messages without a rule id, such as syntax errors, are dropped: a snippet
 * must parse, or it looks free of errors.
 */
async function houseErrors(eslint: ESLint, code: string, filePath: string, rule = 'house/'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId?.startsWith(rule)).map((m) => m.message);
}

/** The floor rule's errors of one import from `filePath`: static, or lazy (`import()`). */
function importErrors(filePath: string, importPath: string, kind: 'static' | 'lazy' = 'static'): Promise<string[]> {
  // Both kinds name the same module, once in an import declaration and once in an import()
  // expression, which parse to different syntax nodes.
  const code =
    kind === 'static' ? `import { x } from '${importPath}';\nexport const y = x;\n` : `export const y = () => import('${importPath}');\n`;
  return houseErrors(repo, code, filePath, 'house/floors');
}

describe('import zones', () => {
  // A row holds a label, the importing file and the path as its import writes it: from
  // src/goods/page/some_state.ts, '../../home/page/home/home_state' climbs to src and lands in
  // src/home.
  it.each([
    ['a shared floor into an area', 'src/widgets/some_control.tsx', '../goods/page/sales/sales_tab_state'],
    ['the cache into the sign-in screens', 'src/database/db_utils.ts', '../login/page/login_state'],
    ['an area into another area', 'src/goods/page/some_state.ts', '../../home/page/home/home_state'],
    ["an area into another's route registration", 'src/customer/page/x.ts', '../../goods/goods_router'],
  ])('refuses %s', async (_what, file, target) => {
    // Exactly one error, so an import reported twice fails here too.
    expect(await importErrors(file, target)).toHaveLength(1);
  });

  // goods_paths may be read from another area although goods_router beside it may not; the app may
  // import that router.
  it.each([
    ['records from a shared floor', 'src/database/db_utils.ts', '../records/user/user_info'],
    ['records of another area', 'src/goods/page/x.ts', '../../records/customer/customer_info'],
    ["another area's path constants", 'src/home/page/home/home_state.ts', '../../../goods/goods_paths'],
    ['its own insides', 'src/goods/page/sales/x.ts', '../goods_dashboard_state'],
    ['the app, which wires every area', 'src/app_routes.tsx', './goods/goods_router'],
  ])('allows %s', async (_what, file, target) => {
    expect(await importErrors(file, target)).toEqual([]);
  });
});

describe('the app floor', () => {
  it.each([
    ["a shared floor importing the app's route table", 'src/routers/routers.ts', '../app_routes'],
    ["an area importing the app's route table", 'src/home/page/home/home_page.tsx', '../../../app_routes'],
    ['an area importing the application', 'src/login/page/splash/splash_page.tsx', '../../../my_app'],
  ])('refuses %s', async (_what, file, target) => {
    // The wording is matched as well, so a refusal for some other reason does not pass.
    expect(await importErrors(file, target)).toEqual([expect.stringContaining('Only the app floor')]);
  });

  it('lets every floor read the compiled-in settings', async () => {
    expect(await importErrors('src/platform/x.ts', '../settings')).toEqual([]);
  });

  it('keeps the compiled-in settings on the kernel alone', async () => {
    expect(await importErrors('src/settings.ts', './wire/wire_keys')).toEqual([]);
    expect(await importErrors('src/settings.ts', './util/formatter')).toEqual([expect.stringContaining('only the shared kernel')]);
  });
});

describe('the written order among the shared floors', () => {
  // The order runs one way: net/ may not import widgets/, while widgets/ may import net/; wire/
  // may not import records/, while records/ may import wire/.
  it.each([
    ['a lower shared floor importing widgets/', 'src/util/network_picture.tsx', '../widgets/load_asset_image'],
    ['net/ importing widgets/', 'src/net/loading_dialog.tsx', '../widgets/base_dialog'],
    ['util/ importing net/', 'src/util/picture_upload.ts', '../net/plain_http'],
    ['routers/ importing util/', 'src/routers/navigator.ts', '../util/toast'],
    ['routers/ importing net/', 'src/routers/navigator.ts', '../net/client_host'],
    ['provider/ importing util/', 'src/provider/theme_provider.ts', '../util/theme_utils'],
    ['res/ importing util/', 'src/res/colours.ts', '../util/formatter'],
    ['database/ importing printer/', 'src/database/db_utils.ts', '../printer/receipt_printer'],
    ['the records importing a shared floor', 'src/records/goods/receipt_bean.ts', '../../util/formatter'],
    ['the wire kernel importing the records', 'src/wire/wire_codes.ts', '../records/goods/receipt_bean'],
  ])('refuses %s', async (_what, file, target) => {
    expect(await importErrors(file, target)).toEqual([expect.stringContaining('written order')]);
  });

  // server/ may import wire/, so a settings import made here would reach the server through the
  // kernel. The refusal has a message of its own.
  it('keeps the wire kernel off the app settings, which the server does not read', async () => {
    expect(await importErrors('src/wire/wire_keys.ts', '../settings')).toEqual([expect.stringContaining('nothing of the app')]);
  });

  it.each([
    ['widgets/ using the net client', 'src/widgets/x.tsx', '../net/api'],
    ['printer/ opening a widget', 'src/printer/receipt_printer.ts', '../widgets/radio_button_dialog'],
    ['the records notifying their listeners', 'src/records/json/base/json_record.ts', '../../../event_bus/change_notifier'],
    ['the records reading by the wire rules', 'src/records/json/base/json_record.ts', '../../../wire/json'],
  ])('allows %s', async (_what, file, target) => {
    expect(await importErrors(file, target)).toEqual([]);
  });
});

describe('lazy imports', () => {
  // import() delays the loading but still ties the two modules together, so the borders hold for
  // it too.
  it.each([
    ['a lazy import() into an area from a shared floor', 'src/util/version_utils.ts', '../version/version_check'],
    ['a lazy import() into another area', 'src/home/page/home/home_page.tsx', '../../../goods/page/goods_dashboard/goods_dashboard_page'],
  ])('refuses %s', async (_what, file, target) => {
    expect(await importErrors(file, target, 'lazy')).toHaveLength(1);
  });

  it.each([
    ['the app loading a screen', 'src/app_routes.tsx', './goods/page/goods_dashboard/goods_dashboard_page'],
    ["an area's router loading its own screen", 'src/camera/camera_router.ts', './page/ocr/ocr_page'],
  ])('allows %s', async (_what, file, target) => {
    expect(await importErrors(file, target, 'lazy')).toEqual([]);
  });
});

describe('server and app', () => {
  it.each([
    ['server/ importing a screen of src/', 'server/routes/sales.ts', '../../src/goods/page/sales/line_pricing'],
    ['server/ importing the app settings', 'server/wire_crypto.ts', '../src/settings'],
    ['src/ importing server/', 'src/net/dio_utils.ts', '../../server/protocol'],
  ])('refuses %s', async (_what, file, target) => {
    expect(await importErrors(file, target)).toHaveLength(1);
  });

  it('lets server/ import the shared kernel', async () => {
    expect(await importErrors('server/protocol.ts', '../src/wire/json')).toEqual([]);
  });
});

describe('import circles', () => {
  // A circle spans several files and lintText receives the text of one, so the others are put on
  // disk. Vitest runs this describe body while collecting, which has the files written before a
  // test starts.
  const root = mkdtempSync(path.join(tmpdir(), 'import-circle-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // writeFileSync creates no folders, so both must exist before the loop below writes into them.
  mkdirSync(path.join(root, 'src/net'), { recursive: true });
  mkdirSync(path.join(root, 'src/util'), { recursive: true });
  // The shape of the circle lint once let through: the client, the package information, the check
  // it loads lazily, and the client again.
  const files: Record<string, string> = {
    'src/net/dio_utils.ts': "import { info } from '../util/version_utils';\nexport const client = info;\n",
    'src/util/version_utils.ts': "export const info = 1;\nexport const check = () => import('./version_check');\n",
    'src/util/version_check.ts': "import { client } from '../net/dio_utils';\nexport const run = client;\n",
    'src/util/date.ts': "export const today = 1;\n",
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(root, file), text);
  // Rooted in the temporary folder, so 'src/net/dio_utils.ts' has the same relative path as in the
  // project.
  const inCircle = linter(root);

  // dio_utils imports version_utils, which loads version_check lazily, which imports dio_utils.
  // Each has one import on the loop, hence one error per file. If import() were not followed, the
  // loop would stay open and nothing would be reported.
  it('refuses a loop, its lazy step included, at each of its imports', async () => {
    for (const file of ['src/net/dio_utils.ts', 'src/util/version_utils.ts', 'src/util/version_check.ts']) {
      expect(await houseErrors(inCircle, files[file]!, path.join(root, file), 'house/no-cycle')).toEqual([expect.stringContaining('import circle')]);
    }
  });

  // date.ts imports nothing, so the trail from x.ts ends there. The default prefix makes an error
  // of another house rule fail this test too.
  it('allows imports that lead nowhere back', async () => {
    const text = "import { today } from './date';\nexport const x = today;\n";
    expect(await houseErrors(inCircle, text, path.join(root, 'src/util/x.ts'))).toEqual([]);
  });
});
