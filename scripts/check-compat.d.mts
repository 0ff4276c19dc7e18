/**
 * Gives TypeScript callers the types of the plain-script compatibility check.
 */
export declare const UNSUPPORTED: ReadonlyArray<{ what: string; pattern: RegExp }>;
export declare function findUnsupported(dir: string): string[];
