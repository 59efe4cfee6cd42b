// The vertex layout and blend modes both particle drawers share.

/** floats per vertex: position, texture coordinates, colour and the particle values */
export const VERTEX_FLOATS = 13;
export const VERTEX_BYTES = VERTEX_FLOATS * 4;
export const MAX_POOL = 16384;

export type ParticleBlendMode = "normal" | "additive" | "screen" | "overlay" | "multiply" | "mask" | "destination-out";
