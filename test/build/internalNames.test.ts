// Which class members the page build may rename: those only ever reached through their class's type.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { internalMemberNames } from "../../tools/internalNames";

const ROOT = join(__dirname, "..", "..");

/**
 * Base has members used only through its own type and others whose names turn up elsewhere: viaAny
 * is read from an any value, inAString by a string key, destructured by a pattern, inALiteral is
 * also a key of record, and inATemplate is a word in template text. The backticks and the dollar
 * sign are escaped so that they reach the written file as they are.
 */
const FIXTURE = `
export interface Shape { viaInterface: number }
export class Base implements Shape {
  private kept0 = 1;
  protected kept1(): number { return this.kept0; }
  keptPublic = 0;
  viaInterface = 0;
  viaAny = 0;
  inAString = 0;
  inATemplate = 0;
  destructured = 0;
  inALiteral = 0;
  width = 0;
  startDownload = 0;
  accrueOffline = 0;
  constructor(private keptParam: number) {}
  sumAll(o: Base, loose: any): number {
    const { destructured } = o;
    return o.keptPublic + this.kept1() + this.keptParam + o.viaInterface + loose.viaAny + this["inAString"] + destructured + this.width + this.startDownload + this.accrueOffline;
  }
  captionOf(): string { return \`x \${1} inATemplate\`; }
}
export const record = { inALiteral: 1 };
`;

describe("the members the page build renames", () => {
  it("takes members reached only through their class, and leaves every name seen anywhere else", () => {
    // The fixture gets a folder of its own, passed as src, so the names in the real src/ do not
    // affect the result.
    const src = mkdtempSync(join(tmpdir(), "quarrin-names-"));
    try {
      writeFileSync(join(src, "a.ts"), FIXTURE);
      // width is the platform's, startDownload a host's, accrueOffline the server's
      expect(internalMemberNames(ROOT, { src, cache: false })).toEqual(["captionOf", "kept0", "kept1", "keptParam", "keptPublic", "sumAll"]);
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(src, { recursive: true, force: true });
    }
  });
});
