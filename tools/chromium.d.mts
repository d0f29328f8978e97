/**
 * Gives TypeScript importers of chromium.mjs the types of its exports.
 */
export const CHROMIUM_FLAGS: string[];
export function findChromium(): string;
