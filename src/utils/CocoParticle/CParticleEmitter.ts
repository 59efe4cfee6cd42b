/*
 * Simulates a particle effect in a pool of preallocated slots and leaves the drawing to its
 * callers. Initialising from a description builds the pool and derives the emission rate; each
 * update then starts new particles first, and ages and moves the live ones after. Live particles
 * stay packed at the front of the pool, so a drawer reads the slots below the live count. Deaths
 * reorder the pool, so an index does not identify a particle from one update to the next.
 */
import { CParticleSetting, type CParticleSettingData } from "./CParticleSetting";

/** One slot of the pool. */
export class CParticle {
  /** offset from the start position (y down) */
  x = 0;
  y = 0;
  startPosX = 0;
  startPosY = 0;
  color: [number, number, number, number] = [0, 0, 0, 0];
  deltaColor: [number, number, number, number] = [0, 0, 0, 0];
  size = 0;
  deltaSize = 0;
  /** radians */
  rotation = 0;
  deltaRotation = 0;
  timeToLive = 0;
  // gravity mode
  dirX = 0;
  dirY = 0;
  radialAccel = 0;
  tangentialAccel = 0;
  // radius mode
  angle = 0;
  degreesPerSecond = 0;
  radius = 0;
  deltaRadius = 0;
}

/**
 * Read only at a particle's birth: moving the source later shifts new particles and leaves live
 * ones where they are.
 */
export interface PositionSource {
  x: number;
  y: number;
}

export const DEFAULT_POOL_SIZE = 150;

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The simulation: a fixed pool whose first `particleCount` slots are alive. */
export class CParticleEmitter {
  uTotalParticles = 0;
  pParticles: CParticle[] = [];
  particleCount = 0;
  param = new CParticleSetting();
  nEmitterMode = 0;
  bIsActive = true;
  fElapsed = 0;
  /**
   * Seconds saved towards the next particle; the remainder carries over to the next update.
   */
  fEmitCounter = 0;
  fDuration = 0;
  fEmissionRate = 0;
  /** where new particles start: the draw hook */
  curPosGetter: PositionSource | null = null;
  thisSprite: unknown = null;
  /** uniform in [-1, 1); replaceable for tests */
  random: () => number = () => Math.random() * 2 - 1;

  initWithDictionary(data: CParticleSettingData | CParticleSetting): boolean {
    const p = CParticleSetting.from(data);
    this.param = p;
    const n = p.maxParticles > 0 ? Math.floor(p.maxParticles) : DEFAULT_POOL_SIZE;
    this.initWithTotalParticles(n);
    this.nEmitterMode = p.nEmitterMode;
    this.fDuration = p.fDuration;
    // the pool fills over one mean life (a life of 0 fills it at once)
    this.fEmissionRate = n / p.fLife;
    return true;
  }

  /**
   * Replaces the whole pool, so particles held from the old one are no longer simulated.
   */
  initWithTotalParticles(n: number): void {
    this.uTotalParticles = n;
    this.pParticles = [];
    for (let i = 0; i < n; i++) this.pParticles.push(new CParticle());
    this.particleCount = 0;
    this.bIsActive = true;
    this.fElapsed = 0;
    this.fEmitCounter = 0;
  }

  isFull(): boolean {
    return this.particleCount === this.uTotalParticles;
  }

  addParticle(): boolean {
    if (this.isFull()) return false;
    this.initParticle(this.pParticles[this.particleCount]);
    this.particleCount++;
    return true;
  }

  initParticle(pt: CParticle): void {
    const p = this.param;
    // Called without a receiver, so a replacement for random must not rely on `this`.
    const r = this.random;
    const ttl = Math.max(0, p.fLife + p.fLifeVar * r());
    pt.timeToLive = ttl;
    // Each delta is the whole change times 1 / life, in units per second; a life of 0 gives deltas
    // of 0 instead of infinite ones.
    const inv = ttl > 0 ? 1 / ttl : 0;
    pt.x = p.sourcePosition[0] + p.sourcePositionVar[0] * r();
    pt.y = p.sourcePosition[1] + p.sourcePositionVar[1] * r();
    for (let c = 0; c < 4; c++) {
      const start = clamp01(p.tStartColor[c] + p.tStartColorVar[c] * r());
      // Both ends are clamped before the delta is taken, so the straight line between them stays
      // within 0 to 1.
      const end = clamp01(p.tEndColor[c] + p.tEndColorVar[c] * r());
      pt.color[c] = start;
      pt.deltaColor[c] = (end - start) * inv;
    }
    pt.size = Math.max(0, p.fStartSize + p.fStartSizeVar * r());
    // An end size of -1 keeps the start size. Otherwise a size of 10 going to 30 over 2 seconds
    // grows by 20 * 0.5 = 10 per second.
    pt.deltaSize = p.fEndSize === -1 ? 0 : (Math.max(0, p.fEndSize + p.fEndSizeVar * r()) - pt.size) * inv;
    pt.rotation = p.fStartSpin + p.fStartSpinVar * r();
    pt.deltaRotation = (p.fEndSpin + p.fEndSpinVar * r() - pt.rotation) * inv;
    const src = this.curPosGetter;
    pt.startPosX = src ? src.x : 0;
    pt.startPosY = src ? src.y : 0;
    const a = ((p.fAngle + p.fAngleVar * r()) * Math.PI) / 180;
    if (this.nEmitterMode === 0) {
      const s = p.speed + p.speedVar * r();
      pt.dirX = Math.cos(a) * s;
      pt.dirY = Math.sin(a) * s;
      pt.radialAccel = p.radialAccel + p.radialAccelVar * r();
      pt.tangentialAccel = p.tangentialAccel + p.tangentialAccelVar * r();
      if (p.rotationIsDir) pt.rotation = -Math.atan2(pt.dirY, pt.dirX);
    } else {
      pt.radius = p.startRadius + p.startRadiusVar * r();
      pt.deltaRadius = p.endRadius === -1 ? 0 : (p.endRadius + p.endRadiusVar * r() - pt.radius) * inv;
      pt.angle = a;
      // Holds radians per second despite its name, as update adds it to an angle in radians.
      pt.degreesPerSecond = ((p.rotatePerSecond + p.rotatePerSecondVar * r()) * Math.PI) / 180;
    }
  }

  /** Stops emitting; live particles live out their lives. */
  stopSystem(): void {
    this.bIsActive = false;
    this.fElapsed = this.fDuration;
    this.fEmitCounter = 0;
  }

  /** Emits again from 0; every live particle vanishes at the next update. */
  resetSystem(): void {
    this.bIsActive = true;
    this.fElapsed = 0;
    // The slots are freed by the sweep in update, which runs after emission, so a pool that was
    // full emits nothing in that first update.
    for (let i = 0; i < this.particleCount; i++) this.pParticles[i].timeToLive = 0;
  }

  update(dt: number): void {
    if (this.bIsActive && this.fEmissionRate) {
      const rate = 1 / this.fEmissionRate;
      // time only counts while there is room, so a full pool does not store up a burst
      if (this.particleCount < this.uTotalParticles) this.fEmitCounter += dt;
      // With 150 particles and a life of 3, rate is 0.02 s; a counter of 0.05 starts two particles
      // and keeps 0.01.
      while (this.particleCount < this.uTotalParticles && this.fEmitCounter > rate) {
        this.addParticle();
        this.fEmitCounter -= rate;
      }
      this.fElapsed += dt;
      // A duration of -1 never ends. The check follows emission, so the update that passes the
      // duration still emits.
      if (this.fDuration !== -1 && this.fDuration < this.fElapsed) this.stopSystem();
    }
    const pool = this.pParticles;
    const g = this.param.gravity;
    const gravityMode = this.nEmitterMode === 0;
    let i = 0;
    while (i < this.particleCount) {
      const p = pool[i];
      p.timeToLive -= dt;
      if (p.timeToLive > 0) {
        if (gravityMode) {
          let ux = p.x;
          let uy = p.y;
          const len = Math.hypot(ux, uy);
          // At the start position there is no outward direction; dividing by 0 would turn the
          // velocity into NaN for good.
          if (len > 0) {
            ux /= len;
            uy /= len;
          } else {
            ux = uy = 0;
          }
          const rx = ux * p.radialAccel;
          const ry = uy * p.radialAccel;
          const tx = -uy * p.tangentialAccel;
          const ty = ux * p.tangentialAccel;
          // Velocity changes before position, so this step already moves with the new velocity.
          p.dirX += (rx + tx + g[0]) * dt;
          p.dirY += (ry + ty + g[1]) * dt;
          p.x += p.dirX * dt;
          // the velocity's y points up the screen, the position's down
          p.y -= p.dirY * dt;
        } else {
          p.angle += p.degreesPerSecond * dt;
          p.radius += p.deltaRadius * dt;
          // Position is recomputed from angle and radius, which replaces the source offset set at
          // birth.
          p.x = -Math.cos(p.angle) * p.radius;
          p.y = -Math.sin(p.angle) * p.radius;
        }
        for (let c = 0; c < 4; c++) p.color[c] += p.deltaColor[c] * dt;
        p.size = Math.max(0, p.size + p.deltaSize * dt);
        p.rotation += p.deltaRotation * dt;
        i++;
      } else {
        const last = this.particleCount - 1;
        // Swapping keeps the live slots packed and the dead object in the pool for reuse. i stays
        // put because the particle swapped in has not been stepped yet.
        if (i !== last) {
          pool[i] = pool[last];
          pool[last] = p;
        }
        this.particleCount--;
      }
    }
  }
}
