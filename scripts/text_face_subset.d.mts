/*
 * Types for cutting the text faces in two: writeTextFaceSubsets yields a FaceCut per original file
 * name, and splitTextFaces takes such a map, its paths turned into addresses, to rewrite a style
 * sheet.
 */
import type { Plugin } from 'vite';

/** A face's two parts (files, or addresses in a style sheet) and the original font's code points. */
export type FaceCut = { first: string; rest: string; points: number[] };
export const TEXT_FACES: readonly string[];
export const FIRST_SCREEN_TEXT: string;
export function restFileName(file: string): string;
export function splitRange(range: string, fontPoints: readonly number[], text?: string): { first: string; rest: string };
export function writeTextFaceSubsets(outDir: string, faces?: readonly string[], text?: string): Promise<Map<string, FaceCut>>;
export function splitTextFaces(css: string, cuts: ReadonlyMap<string, FaceCut>, text?: string): string;
/**
 * The returned function gives false to keep a file separate and undefined to leave the choice to
 * Vite.
 */
export function noInlineFonts(limit: number | ((file: string, content: Buffer) => boolean | undefined) | undefined): (file: string, content: Buffer) => boolean | undefined;
export function textFaceSubsetPlugin(options: { outDir: string }): Plugin;
