/**
 * A stand-in for the host page's optional statistics object `statsdk`: it records what it is told.
 */
export interface StatLoginRecord {
  nickName: string;
  gender: unknown;
  avatarUrl: string;
  openId: string;
}

export class FakeStatSdk {
  readonly logins: StatLoginRecord[] = [];
  readonly inits: Record<string, unknown>[] = [];
  readonly tlogs: { name: string; rec: Record<string, unknown> }[] = [];

  onLoginSuccess(rec: StatLoginRecord): void {
    this.logins.push({ ...rec });
  }

  init(rec: Record<string, unknown>): void {
    this.inits.push({ ...rec });
  }

  postTlog(name: string, rec: Record<string, unknown>): void {
    this.tlogs.push({ name, rec: { ...rec } });
  }
}
