/**
 * Types the helpers that take uncompressed fonts apart and rebuild them, and the asynchronous ones
 * that convert or subset a font.
 */
export const DROPOUT_CONTROL_PREP: Uint8Array;
export const HINTING_TABLES: readonly string[];
export function sfntTables(font: Uint8Array): Map<string, Uint8Array>;
export function buildSfnt(tables: ReadonlyMap<string, Uint8Array>): Uint8Array;
export function withDropoutControl(font: Uint8Array): Uint8Array;
export function unhintedSubset(font: Uint8Array, text: string): Promise<Uint8Array>;
export function sfntOf(font: Uint8Array): Promise<Uint8Array>;
