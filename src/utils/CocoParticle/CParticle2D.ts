import { getEngine, Sprite, type Matrix, type Renderer } from "../../engine/index";
import { CParticleEmitter } from "./CParticleEmitter";
import { CParticleRenderer, CParticleSubmit } from "./CParticleRender";
import { CParticleSetting, resolveTextureName, type CParticleSettingData } from "./CParticleSetting";

/** Whether the engine draws through a back end that draws particles (WebGL or Canvas 2D). */
function particlesDrawn(): boolean {
  try {
    const k = getEngine().renderer.kind;
    return k === "webgl" || k === "canvas2d";
  } catch {
    return false;
  }
}

const cur: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * A display node that emits particles, drawn through the WebGL or the Canvas 2D back end; under the
 * null back end it has no emitter and draws nothing. Particles are born where the node stands in its
 * parent and keep that place when the node moves on (a moving emitter leaves a trail); the node's
 * own scale, rotation and skew shape their motion and size.
 */
export class CParticle2D extends Sprite {
  mgr: CParticleEmitter | null = null;
  pRenderer: CParticleRenderer | null = null;
  submit: CParticleSubmit | null = null;

  constructor(setting: CParticleSettingData | null = null) {
    super();
    if (setting) this.setParticleSetting(setting);
  }

  set url(url: string) {
    this.load(url);
  }

  load(url: string): void {
    CParticleSetting.load(url, this, (data, folder) => {
      if (!this.destroyed) this.setParticleSetting(data, folder);
    });
  }

  setParticleSetting(setting: CParticleSettingData | null | undefined, folder?: string | null): void {
    if (!setting) {
      this.stop();
      return;
    }
    if (!particlesDrawn()) return;
    this.pRenderer?.dispose();
    const s = CParticleSetting.from(setting);
    const emitter = new CParticleEmitter();
    emitter.initWithDictionary(s);
    const renderer = new CParticleRenderer(emitter.uTotalParticles, resolveTextureName(s.textureName, folder), 1);
    renderer.setBlendMode(s.blendFuncSource, s.blendFuncDestination);
    const submit = new CParticleSubmit(renderer, emitter);
    emitter.curPosGetter = submit;
    emitter.thisSprite = this;
    this.mgr = emitter;
    this.pRenderer = renderer;
    this.submit = submit;
    this.graphics.clear().custom((r) => this.customRender(r));
  }

  play(): void {
    this.mgr?.resetSystem();
  }

  stop(): void {
    this.mgr?.stopSystem();
  }

  /**
   * Runs the draw hook with the context's current matrix (the node's own included): new particles
   * start at the node's origin in its parent, and each frame their start positions are taken into
   * the node's current space.
   */
  customRender(r: Renderer, _x = 0, _y = 0): void {
    if ((r.kind !== "webgl" && r.kind !== "canvas2d") || !this.submit || !this.pRenderer) return;
    const l = this.getLocalMatrix();
    const det = l[0] * l[3] - l[1] * l[2];
    if (det === 0) return;
    const inv = (this.submit.toLocal ??= [1, 0, 0, 1, 0, 0]);
    inv[0] = l[3] / det;
    inv[1] = -l[1] / det;
    inv[2] = -l[2] / det;
    inv[3] = l[0] / det;
    inv[4] = -(inv[0] * l[4] + inv[2] * l[5]);
    inv[5] = -(inv[1] * l[4] + inv[3] * l[5]);
    this.submit.x = l[4];
    this.submit.y = l[5];
    this.pRenderer.updateMatrix(r.getTransform(cur));
    this.submit.renderSubmit(r, this.timer.delta / 1000);
  }

  override destroy(destroyChildren = true): void {
    this.pRenderer?.dispose();
    super.destroy(destroyChildren);
  }
}
