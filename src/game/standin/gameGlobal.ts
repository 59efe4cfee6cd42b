// Stand-in for the frame's global record until start-up provides it: the best dive score shown to the
// friend rank and whether sound output is to be prepared.
export const gameGlobal: { score: number; soundPlay: boolean } = { score: 0, soundPlay: true };
