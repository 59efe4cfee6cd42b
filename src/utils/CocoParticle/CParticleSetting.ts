/*
 * Turns a loosely typed emitter description into a complete, type-checked one, and helps load it
 * and find its texture. Loading hands over the raw record together with its folder; the filling
 * step is separate, and the emitter runs it when initialised. The folder is what a relative
 * texture name is joined to.
 */
import { getLoader } from "../../engine/index";

export type Color4 = [number, number, number, number];
export type Vec2 = [number, number];

/** An emitter description, as a JSON file holds it. Angles in degrees, times in seconds. */
export interface CParticleSettingData {
  maxParticles?: number;
  fAngle?: number;
  fAngleVar?: number;
  fDuration?: number;
  blendFuncSource?: number;
  blendFuncDestination?: number;
  tStartColor?: Color4;
  tStartColorVar?: Color4;
  tEndColor?: Color4;
  tEndColorVar?: Color4;
  fStartSize?: number;
  fStartSizeVar?: number;
  /**
   * -1 keeps the start size for the whole life.
   */
  fEndSize?: number;
  fEndSizeVar?: number;
  gravity?: Vec2;
  sourcePosition?: Vec2;
  sourcePositionVar?: Vec2;
  fStartSpin?: number;
  fStartSpinVar?: number;
  fEndSpin?: number;
  fEndSpinVar?: number;
  /**
   * 0 selects gravity mode, any other value radius mode.
   */
  nEmitterMode?: number;
  fLife?: number;
  fLifeVar?: number;
  textureName?: string;
  speed?: number;
  speedVar?: number;
  radialAccel?: number;
  radialAccelVar?: number;
  tangentialAccel?: number;
  tangentialAccelVar?: number;
  rotationIsDir?: boolean;
  startRadius?: number;
  startRadiusVar?: number;
  /**
   * -1 keeps the start radius for the whole life.
   */
  endRadius?: number;
  endRadiusVar?: number;
  rotatePerSecond?: number;
  rotatePerSecondVar?: number;
  rotation?: number;
  degreesPerSecond?: number;
}

/** The description with every field filled by its default. */
export class CParticleSetting implements Required<CParticleSettingData> {
  /**
   * At 0 or below, the emitter uses its default pool size.
   */
  maxParticles = 0;
  fAngle = 0;
  fAngleVar = 0;
  fDuration = 0;
  blendFuncSource = 0;
  blendFuncDestination = 0;
  tStartColor: Color4 = [0, 0, 0, 0];
  tStartColorVar: Color4 = [0, 0, 0, 0];
  tEndColor: Color4 = [0, 0, 0, 0];
  tEndColorVar: Color4 = [0, 0, 0, 0];
  fStartSize = 0;
  fStartSizeVar = 0;
  fEndSize = 0;
  fEndSizeVar = 0;
  gravity: Vec2 = [0, 0];
  sourcePosition: Vec2 = [0, 0];
  sourcePositionVar: Vec2 = [0, 0];
  fStartSpin = 0;
  fStartSpinVar = 0;
  fEndSpin = 0;
  fEndSpinVar = 0;
  nEmitterMode = 0;
  fLife = 0;
  fLifeVar = 0;
  textureName = "";
  speed = 0;
  speedVar = 0;
  radialAccel = 0;
  radialAccelVar = 0;
  tangentialAccel = 0;
  tangentialAccelVar = 0;
  rotationIsDir = false;
  startRadius = 0;
  startRadiusVar = 0;
  endRadius = 0;
  endRadiusVar = 0;
  rotatePerSecond = 0;
  rotatePerSecondVar = 0;
  rotation = 0;
  degreesPerSecond = 0;

  /** Fills from a record; fields of the wrong kind keep their defaults. */
  static from(data: CParticleSettingData | CParticleSetting | null | undefined): CParticleSetting {
    const s = new CParticleSetting();
    if (!data || typeof data !== "object") return s;
    const src = data as Record<string, unknown>;
    const dst = s as unknown as Record<string, unknown>;
    // The keys come from the new instance, so unknown keys in the record are ignored, and a field
    // is only read if it has an initialiser here. The default's type decides which check applies.
    for (const key of Object.keys(s)) {
      const def = dst[key];
      const v = src[key];
      if (v === undefined || v === null) continue;
      if (Array.isArray(def)) {
        // Extra elements are cut off and a short array is refused whole: for a colour, five
        // numbers keep the first four, while three leave the default. The slice also gives the
        // setting its own array, so later changes to it do not reach the record.
        if (Array.isArray(v) && v.length >= def.length && v.slice(0, def.length).every((x) => typeof x === "number" && Number.isFinite(x))) dst[key] = v.slice(0, def.length);
      } else if (typeof def === "number") {
        // NaN and infinities are refused, as are numeric strings such as "5".
        if (typeof v === "number" && Number.isFinite(v)) dst[key] = v;
      } else if (typeof def === typeof v) {
        dst[key] = v;
      }
    }
    return s;
  }

  /** Loads a description file; the callback gets the record and the file's folder (ending in "/"). */
  static load(url: string, caller: unknown, callback: (this: unknown, data: CParticleSettingData, folder: string) => void): void {
    getLoader().load(
      url,
      (data: unknown) => {
        // On failure the callback is not called, so a caller waiting for it gets no signal beyond
        // the console.
        if (!data || typeof data !== "object") {
          console.error("particle description could not be loaded: " + url);
          return;
        }
        // The record is passed on unchecked despite the cast; run it through `from` before relying
        // on its fields.
        callback.call(caller, data as CParticleSettingData, folderOf(url));
      },
      null,
      "json",
    );
  }
}

/**
 * Keeps the last slash, so a name can be appended directly: "fx/fire/a.json" gives "fx/fire/".
 */
export function folderOf(url: string): string {
  const i = url.lastIndexOf("/");
  return i >= 0 ? url.slice(0, i + 1) : "";
}

/** A texture name relative to the description's folder; absolute and scheme names unchanged. */
export function resolveTextureName(name: string, folder: string | null | undefined): string {
  if (!folder || !name) return name;
  // A colon counts as a scheme only after at least one character. With the folder "fx/",
  // "img/p.png" becomes "fx/img/p.png", while "data:..." and "/img/p.png" stay as they are.
  if (name.indexOf(":") >= 1 || name.startsWith("/")) return name;
  return folder + name;
}
