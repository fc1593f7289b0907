import type { VersionRow } from '../db/schema';
import type { Api } from '../protocol';
import { intParam } from '../protocol';
import { WirePaths } from '../../src/wire/wire_paths';

export function registerVersionRoutes(api: Api): void {
  // Asked before anyone signs in, so it is public. Without a record for the platform the result
  // is null, which the app reads as "nothing newer".
  api.route(
    'GET',
    WirePaths.version,
    ({ query, db, origin }) => {
      const platform = query.get('platform') ?? '';
      const newest = db
        .prepare('SELECT * FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1')
        .get(platform) as VersionRow | undefined;
      if (newest === undefined) return { result: null };
      // An update is required when any version the caller has not installed yet was required.
      const installed = intParam(query, 'versionCode');
      const forced =
        installed === undefined
          ? newest.is_force_update === 1
          : db
              .prepare(
                'SELECT 1 FROM app_versions WHERE platform = ? AND version_code > ? AND is_force_update = 1 LIMIT 1',
              )
              .get(platform, installed) !== undefined;
      return {
        result: {
          content: newest.content,
          id: newest.id,
          isForceUpdate: forced,
          url: origin + newest.file_path,
          versionCode: newest.version_code,
        },
      };
    },
    { public: true },
  );

  // The update download is a plain GET outside the signed protocol. The stand-in has no real
  // package to offer; it serves a small placeholder so that the download road can be exercised.
  api.app.get<{ Params: { file: string } }>('/download/:file', (request, reply) => {
    const path = `/download/${request.params.file}`;
    const row = api.db
      .prepare('SELECT version_name FROM app_versions WHERE file_path = ?')
      .get(path) as { version_name: string } | undefined;
    if (row === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(Buffer.from(`xdzg placeholder package ${row.version_name}\n`, 'utf8'));
  });
}
