/*
 * Types for the build-time icon lookup and inlining: parseIconModule's set and name go on to
 * iconBody, which throws for an unknown icon instead of returning null.
 */
import type { Plugin } from 'vite';

export const ICON_MODULE_PREFIX: string;
export const ICON_SETS: readonly ['material', 'mdi'];
export function mdiExportName(name: string): string;
export function iconBody(set: string, name: string): string;
export function parseIconModule(id: string): { set: string; name: string } | null;
export function inlineIconImports(code: string, file?: string): string | null;
export function svgIconsPlugin(): Plugin;
