/**
 * Synchronous: on return `path` names the new file; failures throw.
 */
export function writeOwnFile(path: string, data: string | Uint8Array): void;
