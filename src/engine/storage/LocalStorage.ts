import { MemoryStore, type KeyValueStore } from "../host/Host";

/**
 * The key-value store over the host's local storage. A host store that throws (disabled, full,
 * private mode) falls back to memory for the rest of the run instead of failing the caller.
 */
export class LocalStorage implements KeyValueStore {
  private fallback: MemoryStore | null = null;
  constructor(private store: KeyValueStore) {}

  getItem(key: string): string | null {
    if (this.fallback) return this.fallback.getItem(key);
    try {
      const v = this.store.getItem(key);
      return v === null || v === undefined ? null : String(v);
    } catch {
      this.fallback = new MemoryStore();
      return null;
    }
  }

  setItem(key: string, value: string): void {
    if (this.fallback) return this.fallback.setItem(key, value);
    try {
      this.store.setItem(key, String(value));
    } catch {
      this.fallback = new MemoryStore();
      this.fallback.setItem(key, value);
    }
  }

  removeItem(key: string): void {
    if (this.fallback) return this.fallback.removeItem(key);
    try {
      this.store.removeItem(key);
    } catch {
      this.fallback = new MemoryStore();
    }
  }
}
