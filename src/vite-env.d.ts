/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly SHOP_API_BASE?: string;
  readonly SHOP_AES_KEY?: string;
  readonly SHOP_AES_IV?: string;
  readonly SHOP_SIGN_KEY?: string;
}
