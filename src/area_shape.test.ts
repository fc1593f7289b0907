// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FLOORS } from '../eslint.config.js';

/**
 * Taken from the working directory, so the tests must be run from the folder that holds `src`.
 */
const SRC = path.join(process.cwd(), 'src');

/** Every file below an area's folder, as paths relative to it, tests and test helpers left out. */
function sourcesOf(area: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(SRC, area, dir), { withFileTypes: true })) {
      // Joined with a slash by hand, not with `path.join`, because the patterns below look for `/`
      // on every platform.
      const file = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        found.push(file);
      }
    }
  };
  walk('');
  return found;
}

/**
 * Read while the tests are being collected, since `it.each` needs its table by then; an area
 * without a folder fails the whole file.
 */
const areas = FLOORS.areas.map((area) => ({ area, files: sourcesOf(area) }));

/** What a calls file may not import: it sends requests, and leaves events, cache, toasts and screens to others. */
const NOT_IN_CALLS = /^(\.\.\/)+(event_bus|database|routers|provider|platform|printer|widgets)\/|\/util\/toast$/;

describe('the shape of an area', () => {
  it.each(areas)('$area: an area with routes registers them from its own paths', ({ area, files }) => {
    if (!files.some((file) => file.endsWith('_router.ts'))) return;
    // For an area `goods` both `goods_paths.ts` and `goods_router.ts` must stand at its top;
    // further routers such as `chart_router.ts` may stand beside them.
    expect(files).toEqual(expect.arrayContaining([`${area}_paths.ts`, `${area}_router.ts`]));
    // Route registrations stand at the area's top, beside its paths.
    expect(files.filter((file) => /_(router|paths)\.ts$/.test(file) && file.includes('/'))).toEqual([]);
  });

  it.each(areas)("$area: a screen's state and page stand in page/<screen>/", ({ files }) => {
    // `page/user_home/user_home_page.tsx` passes, while `user_home_page.tsx` at the area's top is
    // listed as astray.
    const astray = files.filter((file) => /_(state\.ts|page\.tsx)$/.test(file) && !/^page\/[a-z0-9_]+\//.test(file));
    expect(astray).toEqual([]);
  });

  it.each(areas)('$area: calls files stand at the top or in page/<screen>/', ({ files }) => {
    // `login_api.ts` and `page/home/home_api.ts` pass; one folder deeper,
    // `page/home/parts/list_api.ts` does not.
    const astray = files.filter((file) => file.endsWith('_api.ts') && !/^([a-z0-9_]+|page\/[a-z0-9_]+\/[a-z0-9_]+)_api\.ts$/.test(file));
    expect(astray).toEqual([]);
  });

  it.each(areas)('$area: route registrations are imported by the app alone', ({ area, files }) => {
    // An import from `./goods_router` counts, but one whose path goes through `/routers/`, such as
    // `../routers/app_router`, is the shared router and does not.
    const importsARouter = (file: string) =>
      [...readFileSync(path.join(SRC, area, file), 'utf8').matchAll(/from '([^']+_router)'/g)].some((m) => !m[1]!.includes('/routers/'));
    const importers = files.filter(importsARouter);
    expect(importers).toEqual([]);
  });

  it.each(areas)('$area: holds no records (they stand in records/)', ({ area, files }) => {
    const records = files.filter((file) => /\bextends (JsonRecord|NotifyingRecord)\b/.test(readFileSync(path.join(SRC, area, file), 'utf8')));
    expect(records).toEqual([]);
  });

  it.each(areas)('$area: calls files hold calls only', ({ area, files }) => {
    for (const file of files.filter((f) => f.endsWith('_api.ts'))) {
      const text = readFileSync(path.join(SRC, area, file), 'utf8');
      // Statements that begin with `import type` are passed over, as they leave nothing at run
      // time. `[^;]*?` lets an import run over several lines without reaching into the next
      // statement.
      const valueImports = [...text.matchAll(/^import (?!type )[^;]*? from '([^']+)';$/gm)].map((m) => m[1]!);
      // The file's name goes along as the message, because one test covers all of an area's calls
      // files.
      expect(valueImports.filter((specifier) => NOT_IN_CALLS.test(specifier)), file).toEqual([]);
      // Code tables stand in the wire kernel, screen keys with their state.
      expect(text.match(/^export const (?!\w+Api\b)\w+ = \{[^]*?\} as const;$/gm) ?? [], file).toEqual([]);
    }
  });
});

describe('the design system', () => {
  it('widgets/ holds no screen states and no calls', () => {
    // The recursive listing gives paths with the platform's own separator, so the patterns here
    // test only how a name ends.
    const widgets = readdirSync(path.join(SRC, 'widgets'), { recursive: true, encoding: 'utf8' });
    expect(widgets.filter((file) => /_(state|api)\.ts$/.test(file))).toEqual([]);
  });

  it('widgets set type sizes by the names of res/typography.ts', () => {
    const widgets = readdirSync(path.join(SRC, 'widgets'), { recursive: true, encoding: 'utf8' }).filter((file) => /(?<!\.test)\.tsx$/.test(file));
    // Only a digit straight after `fontSize: ` is caught: `fontSize: 14` is listed, a named size
    // is not.
    const literal = widgets.filter((file) => /\bfontSize: \d/.test(readFileSync(path.join(SRC, 'widgets', file), 'utf8')));
    expect(literal).toEqual([]);
  });
});
