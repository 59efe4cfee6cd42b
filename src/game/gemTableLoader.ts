// How the gem tables reach GemCfgMgr: one request for several JSON files, answered once, always later
// than the call. Until the engine's resource loader is wired in, the page fetches the files itself.

/** Loads every path (relative to the resource root) and answers once with the parsed values, null for a failed file. */
export type JsonFilesLoader = (paths: readonly string[], done: (results: Array<unknown | null>) => void) => void;

const fetchLoader: JsonFilesLoader = (paths, done) => {
  const one = async (p: string): Promise<unknown | null> => {
    try {
      const r = await fetch(p);
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return (await r.json()) as unknown;
    } catch (e) {
      console.error(`load failed: ${p}`, e);
      return null;
    }
  };
  void Promise.all(paths.map(one)).then(done);
};

let loader: JsonFilesLoader = fetchLoader;

export function setGemTableLoader(l: JsonFilesLoader): void {
  loader = l;
}

export function loadGemTables(paths: readonly string[], done: (results: Array<unknown | null>) => void): void {
  loader(paths, done);
}
