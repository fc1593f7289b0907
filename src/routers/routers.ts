import type { AppRouter, RouteHandler } from './app_router';

/** A feature's route module: defines its paths on the router. */
export interface IRouterProvider {
  initRouter(router: AppRouter): void;
}

/** The root table: the not-found handler and the route modules, registered once. */
export const Routes = {
  _listRouter: [] as IRouterProvider[],

  configureRoutes(router: AppRouter, options: { notFound: RouteHandler; modules: IRouterProvider[] }): void {
    router.notFoundHandler = options.notFound;
    Routes._listRouter = [];
    Routes._listRouter.push(...options.modules);
    for (const module of Routes._listRouter) module.initRouter(router);
  },
};
