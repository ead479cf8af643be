/**
 * Gives TypeScript importers the type of the settings in `appenv.mjs`.
 */
export declare const standInEnv: Record<string, string>
