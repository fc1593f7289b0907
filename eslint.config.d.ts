import type { Linter } from 'eslint';

/** The floor table (see eslint.config.js). */
export declare const FLOORS: { areas: string[]; shared: string[]; below: string[]; kernel: string };
/** The import rules that hold the floors apart and refuse circles (see eslint.config.js). */
export declare const layerZones: Linter.Config[];
/** Server route modules import no other route module (see eslint.config.js). */
export declare const serverRouteZone: Linter.Config;
declare const config: Linter.Config[];
export default config;
