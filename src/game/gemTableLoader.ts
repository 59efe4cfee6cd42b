import { getLoader } from "../engine";

// How the gem tables reach GemCfgMgr: one request to the engine's resource loader for both files,
// answered once, always later than the call. Replaceable so the tables can come from elsewhere.

/** Loads every path (relative to the resource root) and answers once with the parsed values, null for a failed file. */
export type JsonFilesLoader = (paths: readonly string[], done: (results: Array<unknown | null>) => void) => void;

const engineLoader: JsonFilesLoader = (paths, done) => {
  getLoader().load(
    paths.map((url) => ({ url, type: "json" as const })),
    (_allOk: boolean, contents: Array<unknown | null>) => done(contents),
  );
};

let loader: JsonFilesLoader = engineLoader;

export function setGemTableLoader(l: JsonFilesLoader): void {
  loader = l;
}

export function loadGemTables(paths: readonly string[], done: (results: Array<unknown | null>) => void): void {
  loader(paths, done);
}
