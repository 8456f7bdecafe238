import type { KeyValueBackend } from './key_value_backend';

/**
 * An in-memory device store for tests and for running without a device. Each call may be slowed
 * down (`delayFor`) to show that writes are still applied in order; `log` records the calls.
 */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  failOpen: Error | null = null;
  failWrite: Error | null = null;
  delayFor: (op: string, key: string) => number = () => 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private async wait(op: string, key: string): Promise<void> {
    const ms = this.delayFor(op, key);
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
  }

  async keys(): Promise<string[]> {
    await this.wait('keys', '');
    if (this.failOpen) throw this.failOpen;
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    await this.wait('get', key);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.wait('set', key);
    if (this.failWrite) throw this.failWrite;
    this.data.set(key, value);
    this.log.push(`set ${key}=${value}`);
  }

  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    if (this.failWrite) throw this.failWrite;
    this.data.delete(key);
    this.log.push(`remove ${key}`);
  }

  /** The stored value decoded from its JSON text (undefined when absent). */
  value(key: string): unknown {
    const t = this.data.get(key);
    return t === undefined ? undefined : JSON.parse(t);
  }
}
