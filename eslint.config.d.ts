import type { Linter } from 'eslint';

/** The import zones that hold the floors apart (see eslint.config.js). */
export declare const layerZones: Linter.Config[];
/** Server route modules import no other route module (see eslint.config.js). */
export declare const serverRouteZone: Linter.Config;
declare const config: Linter.Config[];
export default config;
