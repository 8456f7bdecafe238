/*
 * Types for the plate font helpers: code point lists and unicode-range text convert both ways, the
 * subset writer resolves with a file path, and the plugin joins it to the sheet split.
 */
import type { Plugin } from 'vite';

export const PLATE_FAMILY: string;
export const PLATE_TEXT: string;
export function rangeText(points: readonly number[]): string;
export function rangePoints(range: string): number[];
export function rangeWithout(range: string, text: string): string;
export function splitPlateFace(css: string, subsetUrl: string): string;
export function fontCodePoints(fontBytes: Uint8Array): Promise<number[]>;
export function writePlateFontSubset(outDir: string): Promise<string>;
export function oneFontJobAtATime<T>(job: () => Promise<T>): Promise<T>;
export function plateFaceSubsetPlugin(options: { outDir: string }): Plugin;
