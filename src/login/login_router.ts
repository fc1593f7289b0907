/*
 * Ties the paths of the sign-in area to its screens. When the router calls initRouter, four routes
 * are defined; opening one turns its query parameters into props and wraps the screen for lazy
 * loading. Parameters travel as text, so the lock and the reset values are read by name here.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { firstParam } from '../routers/route_path';
import type { IRouterProvider } from '../routers/routers';
import { LoginRouter } from './login_paths';
import { LazyLoginPage as LoginPage } from './page/login/lazy_login_page';
import type { UpdatePasswordPageProps } from './page/update_password/update_password_page';

/**
 * The import sits inside a function, so the screen's code is fetched when it is needed, not when
 * the routes are defined.
 */
const RegisterPage = lazyPage(() => import('./page/register/register_page').then((m) => m.RegisterPage));
const ResetPasswordPage = lazyPage(() => import('./page/reset_password/reset_password_page').then((m) => m.ResetPasswordPage));
const UpdatePasswordPage = lazyPage<UpdatePasswordPageProps>(() => import('./page/update_password/update_password_page').then((m) => m.UpdatePasswordPage));

/** The sign-in area: sign-in, boss registration and the two forgotten-password steps. */
export const loginRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // Locked on an exact match with '1'; a missing or different value leaves the sign-in open.
    router.define(LoginRouter.loginPage, (params) =>
      lazyScreen(LoginPage, { locked: firstParam(params, LoginRouter.consentRefusedKey) === LoginRouter.consentRefusedValue }),
    );
    router.define(LoginRouter.registerPage, () => lazyScreen(RegisterPage, {}));
    router.define(LoginRouter.resetPasswordPage, () => lazyScreen(ResetPasswordPage, {}));
    router.define(LoginRouter.updatePasswordPage, (params) =>
      lazyScreen(UpdatePasswordPage, { phone: firstParam(params, 'phoneNo'), verifyCode: firstParam(params, 'verifyCode') }),
    );
  },
};
