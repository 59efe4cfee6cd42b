// Which hidden members the page build may rename: only those read as this.name and nowhere else.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { internalMemberNames } from "../../tools/internalNames";

const ROOT = join(__dirname, "..", "..");

const FIXTURE = `
export class Base {
  private kept0 = 1;
  protected kept1(): number { return this.kept0; }
  private readByOther = 0;
  private inAString = 0;
  private inATemplate = 0;
  private destructured = 0;
  protected overridden(): void {}
  private width = 0;
  private startDownload = 0;
  private accrueOffline = 0;
  private __proto_like = 0;
  constructor(private keptParam: number, public shownParam: number) {}
  same(o: Base): number {
    const { destructured } = this as unknown as { destructured: number };
    return o.readByOther + this.kept1() + this.keptParam + this["inAString"] + destructured + this.width + this.startDownload + this.accrueOffline + this.__proto_like;
  }
  key(): string { return \`x \${1} inATemplate\`; }
}
export class Sub extends Base {
  override overridden(): void {}
}
export const record = { shownParam: 1 };
`;

describe("the members the page build renames", () => {
  it("takes hidden members read only through this, and leaves every name that is seen elsewhere", () => {
    const src = mkdtempSync(join(tmpdir(), "quarrin-names-"));
    try {
      writeFileSync(join(src, "a.ts"), FIXTURE);
      // width is the platform's, startDownload a host's, accrueOffline the server's
      expect(internalMemberNames(ROOT, src)).toEqual(["kept0", "kept1", "keptParam"]);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});
