/**
 * The local resource list. The first stage of the start screen loads the rows marked preload, in
 * order; the other rows only record what the WeChat mini-game package holds beside the scripts.
 */
export interface ResRow {
  preload: boolean;
  path: string;
}

export const g_ResCfg: { readonly localRes: readonly ResRow[] } = Object.freeze({
  localRes: Object.freeze([
    { preload: true, path: "white.png" },
    { preload: true, path: "b125.png" },
    { preload: true, path: "b125.png" },
    { preload: true, path: "b180.png" },
    { preload: true, path: "b200.png" },
    { preload: true, path: "black.png" },
    { preload: true, path: "transparent.png" },
    { preload: false, path: "code.js" },
    { preload: false, path: "game.js" },
    { preload: false, path: "index.js" },
    { preload: false, path: "libs/min/engine.min.js" },
    { preload: false, path: "libs/min/adapter.min.js" },
    { preload: false, path: "libs/min/ui.min.js" },
    { preload: false, path: "libs/min/skeleton.min.js" },
    { preload: false, path: "game.json" },
    { preload: false, path: "project.config.json" },
    { preload: false, path: "unpack.json" },
    { preload: false, path: "myOpenDataContext/" },
    { preload: true, path: "res/atlas/common.atlas" },
    { preload: true, path: "res/atlas/quarrin.atlas" },
    { preload: true, path: "res/atlas/comp.atlas" },
  ]),
});
