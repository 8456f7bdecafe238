import type { Plugin } from 'vite';

export const MDI_CSS: string;
export function usedIconNames(srcDir: string, known: Set<string>): Set<string>;
export function parseIconCss(css: string): { icons: Map<string, number>; rest: string };
export function writeIconSubset(srcDir: string, outDir: string): Promise<{ css: string; names: string[] }>;
export function mdiSubsetPlugin(options: { srcDir: string; outDir: string }): Plugin;
