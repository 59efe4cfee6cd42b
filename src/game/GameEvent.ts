/** Names of the game's own events on the global event source; each value equals its name. */
export const GameEvent = Object.freeze({
  /** The native SDK login succeeded (the account data is already filled); no arguments. */
  ON_SDK_LOGIN_SUCCESS: "ON_SDK_LOGIN_SUCCESS",
  /** The native SDK login failed; arguments [description, result code]. */
  ON_SDK_LOGIN_FAILED: "ON_SDK_LOGIN_FAILED",
  EVENT_RELOGIN: "EVENT_RELOGIN",
  WXMINI_SHOW_SCOPE_BUTTON: "WXMINI_SHOW_SCOPE_BUTTON",
  WXMINI_SHOW_SETTING_BUTTON: "WXMINI_SHOW_SETTING_BUTTON",
} as const);

export type GameEventName = (typeof GameEvent)[keyof typeof GameEvent];
