import type { ReactNode } from 'react';
import { Navigator } from './navigator';
import { normalisePath, parseFullPath, type RouteParams } from './route_path';

/** Builds the screen of a route from its parameters. */
export type RouteHandler = (params: RouteParams) => ReactNode;

export interface ResolvedRoute {
  /** The full path as navigated, query included: the route's name. */
  name: string;
  path: string;
  params: RouteParams;
  found: boolean;
  render: () => ReactNode;
}

/** The path router: fixed paths with handlers, and one handler for paths that match none. */
export class AppRouter {
  private readonly routes = new Map<string, RouteHandler>();
  private notFound: RouteHandler = () => null;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(normalisePath(path), handler);
  }

  set notFoundHandler(handler: RouteHandler) {
    this.notFound = handler;
  }

  has(path: string): boolean {
    return this.routes.has(normalisePath(path));
  }

  resolve(fullPath: string): ResolvedRoute {
    const { path, params } = parseFullPath(fullPath);
    const handler = this.routes.get(path);
    if (!handler) console.info('未找到目标页', path);
    const chosen = handler ?? this.notFound;
    return { name: fullPath, path, params, found: handler !== undefined, render: () => chosen(params) };
  }
}

/** The one router and the one navigator of the process. */
export const Application = {
  router: new AppRouter(),
  navigator: new Navigator(),
};
