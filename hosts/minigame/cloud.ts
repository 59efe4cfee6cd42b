// The host's friend storage: what a player may keep there.

export const CLOUD_MAX_KEYS = 128;

const bytes = (s: string): number => new TextEncoder().encode(s).length;

/**
 * Why the host refuses a `setUserCloudStorage` list, or null: at most 128 keys per player in all,
 * keys of 1 to 128 bytes, key and value together at most 1024 bytes, texts only.
 */
export function cloudDataError(list: unknown, kept: ReadonlySet<string> = new Set()): string | null {
  if (!Array.isArray(list)) return "KVDataList must be a list";
  const keys = new Set(kept);
  for (const kv of list) {
    if (typeof kv !== "object" || kv === null || typeof kv.key !== "string" || typeof kv.value !== "string") return "each item needs a key and a value text";
    if (kv.key === "" || bytes(kv.key) > 128) return `bad key "${String(kv.key).slice(0, 20)}"`;
    if (bytes(kv.key) + bytes(kv.value) > 1024) return `value of ${kv.key} is too long`;
    keys.add(kv.key);
  }
  return keys.size > CLOUD_MAX_KEYS ? `more than ${CLOUD_MAX_KEYS} keys` : null;
}
