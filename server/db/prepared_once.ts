import type { Statement } from 'better-sqlite3';
import type { Db } from './schema';

/**
 * The database as seen by one long read made a slice at a time: each statement's text is
 * prepared once however many slices ask for it. Only for reads whose statements are used as they
 * are prepared (a statement switched to raw rows or plucked values would stay so for the next slice).
 */
export function preparedOnce(db: Db): Db {
  const made = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = made.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      made.set(sql, statement);
    }
    return statement;
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
