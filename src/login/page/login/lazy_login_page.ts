import { lazyPage } from '../../../widgets/lazy_page';
import type { LoginPageProps } from './login_page';

/** The sign-in page, loaded on first use: by its route, or ahead of it during the splash wait. */
export const LazyLoginPage = lazyPage<LoginPageProps>(() => import('./login_page').then((m) => m.LoginPage));

/** Fetches the sign-in page's code during the splash wait, so that it shows without waiting. */
export const preloadLoginPage = (): Promise<void> => LazyLoginPage.preload();
