/**
 * Types release-options.mjs for TypeScript callers; `demoHint` is optional, defaulting to true
 * there.
 */
export declare const REQUIRED_FIREBASE_OPTIONS: string[];
export declare function missingFirebaseOptions(env: Record<string, string | undefined>): string[];
export declare function missingOptionsMessage(missing: string[], demoHint?: boolean): string;
