/// <reference types="vite/client" />

declare const __APP_NAME__: string;
/** True in the app as `vite build` makes it; absent where the sources run as they are (Node). */
declare const __BROWSER_BUILD__: boolean;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly SHOP_API_BASE?: string;
  readonly SHOP_AES_KEY?: string;
  readonly SHOP_AES_IV?: string;
  readonly SHOP_SIGN_KEY?: string;
}
