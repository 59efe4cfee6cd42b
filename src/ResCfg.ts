/**
 * The local resource list. The first stage of the start screen loads the rows marked preload, in
 * order; the other rows only record what the WeChat mini-game package holds beside its pictures:
 * the one script of the engine and the program, the host's settings, the list of pictures kept
 * outside the atlases and the open-data program.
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
    { preload: false, path: "game.js" },
    { preload: false, path: "game.json" },
    { preload: false, path: "project.config.json" },
    { preload: false, path: "unpack.json" },
    { preload: false, path: "myOpenDataContext/" },
    { preload: true, path: "res/atlas/common.atlas" },
    { preload: true, path: "res/atlas/quarrin.atlas" },
    { preload: true, path: "res/atlas/comp.atlas" },
  ]),
});
