/** The server's general switch record: the `data` of the "get_game_switch" reply. */
export interface SwitchDataCfg {
  share?: number;
  red_pack?: number;
  version?: string;
  /** Anything but 0 allows the banner during a dive. */
  adFishing?: number;
  [k: string]: unknown;
}

/** The compiled-in record, in force until the server first answers. */
export const g_SwitchDataCfg: Readonly<SwitchDataCfg> = Object.freeze({
  share: 1,
  red_pack: 1,
  version: "1.0.0.40",
  adFishing: 1,
});
