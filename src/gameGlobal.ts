/** The global record start-up creates at load: read by the login scene, the main scene and the rank. */
export interface GameGlobal {
  /** the player's best dive score (shown to the friend rank) */
  score: number;
  /** whether the loading-and-login scene prepares the sound output; set once by `main` */
  soundPlay: boolean;
}

export const gameGlobal: GameGlobal = { score: 0, soundPlay: false };
