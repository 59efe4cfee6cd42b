/** The host's key-value store as the helpers see it: the engine's, once the engine runs. */
import { MemoryStore, getEngine, type KeyValueStore } from "../engine/index";

// Only reached when a helper runs before the engine starts; nothing of the game does.
const beforeEngine = new MemoryStore();

export function localStore(): KeyValueStore {
  try {
    return getEngine().storage;
  } catch {
    return beforeEngine;
  }
}
