/*
 * Gives TypeScript the signatures of the plain JavaScript plugin and its two helpers.
 */
import type { Plugin } from 'vite';
export function keepModeStyles(code: string, mode: string): { code: string; count: number };
export function otherModeStyles(code: string, mode: string): string[];
export function toolkitModeStylesPlugin(options: { mode: string }): Plugin;
