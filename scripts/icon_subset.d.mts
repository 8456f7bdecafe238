import type { Plugin } from 'vite';

export const MDI_CSS: string;
export const MATERIAL_CSS: string;
export function usedIconNames(srcDir: string, known: Set<string>): Set<string>;
export function parseIconCss(css: string): { icons: Map<string, number>; rest: string };
export function writeIconSubset(srcDir: string, outDir: string): Promise<{ css: string; names: string[] }>;
export function ligatureCandidates(srcDir: string): Set<string>;
export function ligatureIcons(fontBytes: Uint8Array): Promise<{ iconOf(word: string): number | undefined }>;
export function writeMaterialIconsSubset(srcDir: string, outDir: string): Promise<{ css: string; names: string[] }>;
export const PLATE_FAMILY: string;
export const PLATE_TEXT: string;
export function rangeWithout(range: string, text: string): string;
export function splitPlateFace(css: string, subsetUrl: string): string;
export function fontCodePoints(fontBytes: Uint8Array): Promise<number[]>;
export function writePlateFontSubset(outDir: string): Promise<string>;
export function iconSubsetPlugin(options: { srcDir: string; outDir: string }): Plugin;
