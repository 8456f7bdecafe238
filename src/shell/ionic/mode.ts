/**
 * The toolkit's one mode: Material on every platform. Start-up configures the toolkit with it, and
 * a build keeps only this mode's styles of the toolkit's components (scripts/toolkit_mode_styles.mjs).
 */
export const TOOLKIT_MODE = 'md';
