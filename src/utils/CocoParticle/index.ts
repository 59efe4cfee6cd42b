// A self-contained 2D particle emitter for screen effects, drawn through the WebGL or the Canvas 2D back end.
export * from "./CParticleSetting";
export * from "./CParticleEmitter";
export * from "./CParticleRender";
export * from "./CParticle2D";
