/*
 * Types for the Vite plugins and the inline-script builders they use. The builders resolve to bare
 * minified code without a script element; the plugins add that when they write it into the page.
 */
import type { Plugin } from 'vite';

export function staticShellScript(settings: { base: string; imageServerUrl: string }): Promise<string>;
export function pageShellScript(settings: { base: string }): Promise<string>;
export function pageTitleFaceScript(settings: { base: string; faces: Partial<Record<'toolbar' | 'plate' | 'route', string>> }): Promise<string>;
export function appStartScript(settings: { entry: string }): Promise<string>;
export function staticShellPlugin(): Plugin;
export function appStartPlugin(): Plugin;
export function pageTitleFontPlugin(): Plugin;
export function firstScreenFontPlugin(options?: { face?: RegExp }): Plugin;
