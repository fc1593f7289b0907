import type { Linter } from 'eslint';

/** The import zones that hold the floors apart (see eslint.config.js). */
export declare const layerZones: Linter.Config[];
declare const config: Linter.Config[];
export default config;
