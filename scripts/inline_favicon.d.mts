/*
 * Types for writing small PNG icons into the page; `read` answers null for no file.
 */
import type { Plugin } from 'vite';

export const ICON_INLINE_LIMIT: number;
export function inlineIconLinks(html: string, read: (sitePath: string) => Buffer | null): string;
export function publicReader(publicDir: string): (sitePath: string) => Buffer | null;
export function inlineFaviconPlugin(options: { publicDir: string }): Plugin;
