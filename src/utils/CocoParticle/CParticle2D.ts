import { getEngine, Sprite, type Renderer, type WebGLRenderer } from "../../engine/index";
import { CParticleEmitter } from "./CParticleEmitter";
import { CParticleRenderer, CParticleSubmit } from "./CParticleRender";
import { CParticleSetting, resolveTextureName, type CParticleSettingData } from "./CParticleSetting";

function webglActive(): boolean {
  try {
    return getEngine().renderer.kind === "webgl";
  } catch {
    return false;
  }
}

/**
 * A display node that emits particles. It simulates and draws only through the WebGL back end; under
 * any other back end it has no emitter and draws nothing. Particles are born where the node stands
 * in its parent and keep that place when the node moves on (a moving emitter leaves a trail).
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
    if (!webglActive()) return;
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

  /** Runs the draw hook: the parent's matrix for the particles, the node's origin as the birth place. */
  customRender(r: Renderer, _x = 0, _y = 0): void {
    if (r.kind !== "webgl" || !this.submit || !this.pRenderer) return;
    const m = r.getTransform();
    const l = this.getLocalMatrix();
    const det = l[0] * l[3] - l[1] * l[2];
    if (det === 0) return;
    // parent = m · l⁻¹
    const ia = l[3] / det, ib = -l[1] / det, ic = -l[2] / det, id = l[0] / det;
    const itx = -(ia * l[4] + ic * l[5]);
    const ity = -(ib * l[4] + id * l[5]);
    const p = [
      m[0] * ia + m[2] * ib,
      m[1] * ia + m[3] * ib,
      m[0] * ic + m[2] * id,
      m[1] * ic + m[3] * id,
      m[0] * itx + m[2] * ity + m[4],
      m[1] * itx + m[3] * ity + m[5],
    ];
    this.submit.x = l[4];
    this.submit.y = l[5];
    this.pRenderer.updateMatrix(p);
    this.submit.renderSubmit(r as WebGLRenderer, this.timer.delta / 1000);
  }

  override destroy(destroyChildren = true): void {
    this.pRenderer?.dispose();
    super.destroy(destroyChildren);
  }
}
