// Fixtures of the settlement tests: a headless engine on the real art, a scripted message server in
// process, the real gem tables, gems and a dive scene that hand back what a case asks for, and a main
// scene with just what the dive sequence uses.
import { afterEach, beforeEach } from "vitest";
import { Box, createTestEngine, Sprite, Text, type Node, type TestEngine } from "../../../src/engine";
import { BalanceData, type BalanceGemParam } from "../../../src/game/BalanceData";
import type { DiveGem, DiveHost, DiveMenu } from "../../../src/game/MainScene/DiveSequence";
import { QuarrinSceneBalanceAni } from "../../../src/game/MainScene/QuarrinSceneBalanceAni";
import { GameData } from "../../../src/game/GameData";
import type { GameMain } from "../../../src/game/GameMain";
import type { GemCfgMgr } from "../../../src/game/GemCfgMgr";
import { SwitchData } from "../../../src/game/SwitchData";
import { UserInfo } from "../../../src/game/UserInfo";
import { gameGlobal } from "../../../src/gameGlobal";
import { httpClient } from "../../../src/network/HttpGameClient";
import { Loading } from "../../../src/ui/common/Loading";
import { UIScene } from "../../../src/ui/common/UIScene";
import { setFadeOutTipImpl } from "../../../src/utils/globalFuncs";
import { PUBLIC_DIR, resetScreenState } from "../../screens/helpers";
import { shippedGemCfg } from "../helpers";

// ---- the scripted server -------------------------------------------------------------------

export interface SeenMsg {
  name: string;
  params: URLSearchParams;
}

/** A reply's `data`, or a promise of one (resolved when the case lets it go). */
export type Reply = Record<string, unknown> | Promise<Record<string, unknown>>;

export class Responder {
  readonly seen: SeenMsg[] = [];
  private scripts = new Map<string, (m: SeenMsg) => Reply>();

  on(name: string, answer: Reply | ((m: SeenMsg) => Reply)): this {
    this.scripts.set(name, typeof answer === "function" ? (answer as (m: SeenMsg) => Reply) : () => answer);
    return this;
  }

  of(name: string): SeenMsg[] {
    return this.seen.filter((m) => m.name === name);
  }

  readonly http = async (url: string): Promise<{ status: number; text: string }> => {
    const u = new URL(url);
    const name = u.pathname.replace(/^\/quarrin_api\//, "");
    const m: SeenMsg = { name, params: u.searchParams };
    this.seen.push(m);
    const script = this.scripts.get(name);
    const data = script ? await script(m) : { errid: 1099 };
    return { status: 200, text: JSON.stringify({ code: 0, data }) };
  };
}

/** A promise with its resolver, for replies a case releases by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending replies and loads arrive. */
export async function flush(te: TestEngine): Promise<void> {
  await te.settle();
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Runs frames of 16 ms for `ms`, letting replies in between. */
export async function play(te: TestEngine, ms: number): Promise<void> {
  const end = te.clock.now() + ms;
  while (te.clock.now() < end - 1e-9) {
    te.step(Math.min(16, end - te.clock.now()));
    if (Math.floor(te.clock.now() / 160) !== Math.floor((te.clock.now() - 16) / 160)) await flush(te);
  }
  await flush(te);
}

// ---- engine per test ---------------------------------------------------------------------------

function resetStatics(): void {
  resetScreenState();
  SwitchData.switchTab.clear();
  gameGlobal.score = 0;
}

/**
 * A fresh headless engine per test on the real art, talking to a scripted responder; tips and
 * loading keys are collected, engine errors fail the test.
 */
export function useSettleEngine(): { te: () => TestEngine; server: () => Responder; tips: string[]; loadingLog: string[] } {
  let te: TestEngine | null = null;
  let server: Responder | null = null;
  const tips: string[] = [];
  const loadingLog: string[] = [];
  let prevLog = Loading.log;
  beforeEach(() => {
    server = new Responder();
    te = createTestEngine({ root: PUBLIC_DIR, http: server.http });
    resetStatics();
    httpClient.init("http://127.0.0.1:9/");
    tips.length = 0;
    loadingLog.length = 0;
    setFadeOutTipImpl((t) => tips.push(t));
    prevLog = Loading.log;
    Loading.log = (...a: unknown[]) => loadingLog.push(a.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" "));
  });
  afterEach(() => {
    Loading.log = prevLog;
    setFadeOutTipImpl(null);
    const errors = te?.errors ?? [];
    resetStatics();
    if (errors.length) throw new Error(`engine errors: ${errors.map(String).join("; ")}`);
  });
  return { te: () => te!, server: () => server!, tips, loadingLog };
}

// ---- gems and the dive -----------------------------------------------------------------------

/** A gem the way the dive hands it back, recording what the burst does to it. */
export class FakeGem extends Sprite {
  readonly param: BalanceGemParam;
  burstSeconds: number | null = null;
  cleared = false;
  /** `value` overrides the coins the variant gives */
  constructor(id: number, coin: number, variant: "plain" | "gold" | "crown" = "plain", value?: number) {
    super();
    this.name = "Gem";
    this.size(120, 90);
    value ??= variant === "crown" ? 2 * coin : variant === "gold" ? Math.floor(1.8 * coin + 0.5) : coin;
    this.param = { cfg: { id, coin }, isGold: variant === "gold", isCrow: variant === "crown", isHongBao: false, coin: value };
  }
  getCoin(): number {
    return this.param.coin ?? 0;
  }
  PlayBoomFlowerAct(t: number): void {
    this.burstSeconds = t;
  }
  clearUp(): void {
    this.cleared = true;
  }
}

/** Gems of the real table by id and variant. */
export function gemsOf(cfg: GemCfgMgr, list: [number, ("plain" | "gold" | "crown")?][]): FakeGem[] {
  return list.map(([id, v]) => new FakeGem(id, cfg.getGemCfg(id)!.coin, v ?? "plain"));
}

/** The dive: each run hands back the next batch of gems `diveMs` after it started. */
export class FakeMining extends Sprite {
  readonly runs: { lineM: number; maxGems: number }[] = [];
  batches: FakeGem[][] = [];
  diveMs = 2000;
  RunBattle(lineM: number, maxGems: number, onFinish: (gems: DiveGem[]) => void): void {
    this.runs.push({ lineM, maxGems });
    const gems = this.batches.shift() ?? [];
    this.timer.once(this.diveMs, {}, () => onFinish(gems), undefined, false);
  }
}

// ---- the main scene ----------------------------------------------------------------------------

function text(): Text {
  const t = new Text("");
  t.size(720, 90);
  return t;
}

export function makeMenu(): DiveMenu {
  const boxTopB = new Box();
  const menu = { txtCoin: text(), txtBTip: text(), txtBAdd: text(), txtBAddEx: text(), boxTopB } as DiveMenu;
  boxTopB.addChild(menu.txtBTip);
  boxTopB.addChild(menu.txtBAdd);
  boxTopB.addChild(menu.txtBAddEx);
  return menu;
}

export interface FakeGameMain {
  userInfo: UserInfo;
  gameData: GameData;
  gemCfg: GemCfgMgr;
}

export function makeGameMain(gold = "1000", over: Record<string, unknown> = {}): FakeGameMain {
  const userInfo = new UserInfo();
  const rec = {
    uid: 7, gold, rod_line_level: 1, fishhook_level: 1, offline_earn_level: 1, highscore: 0, fish_unlocked: [1, 2],
    gold_rod: 0, gold_rod_addition: 0, weapp_user_info_t: 0, is_first_login: false, illustrated_update_time: 0, ...over,
  };
  userInfo.loginSucc({ errid: 0, session: "s", time: 1_700_000_000_000, userinfo: rec } as never);
  const gameData = new GameData(userInfo);
  gameData.loginSucc(rec as never, 1_700_000_000_000);
  return { userInfo, gameData, gemCfg: shippedGemCfg() };
}

/** The main scene as the dive sequence sees it: views, miner calls and refreshes are recorded. */
export class FakeMainScene extends UIScene {
  readonly gameMain: GameMain;
  readonly balanceData: BalanceData;
  readonly balanceAni = new QuarrinSceneBalanceAni();
  readonly gMenuUi: DiveMenu = makeMenu();
  readonly miningScene = new FakeMining();
  readonly roleSkeleton = null;
  wxRankSpr: (Node & { showNextFriend?(score: number): void }) | null = null;
  readonly boxCenter = new Box();
  showState: "main" | "balance" = "main";
  readonly views: string[] = [];
  readonly miner: number[] = [];
  refreshes = 0;
  counted = 0;

  constructor(gm: FakeGameMain, random: () => number = () => 0.9) {
    super();
    this.gameMain = gm as unknown as GameMain;
    this.balanceData = new BalanceData(gm.gemCfg, random);
    this.boxCenter.size(720, 1280);
    this.boxCenter.anchor(0.5, 0.5);
    this.addChildToCenter(this.boxCenter);
    this.boxCenter.addChild(this.gMenuUi.boxTopB);
    this.boxCenter.addChild(this.gMenuUi.txtCoin);
    this.balanceAni.init(this.boxCenter, this.gMenuUi);
    this.UpdateWealthAndSkillUI();
    this.refreshes = 0;
  }

  SwitchUIShow(name: "main" | "balance"): void {
    this.showState = name;
    this.views.push(name);
    this.gMenuUi.boxTopB.visible = name === "balance";
  }
  UpdateWealthAndSkillUI(): void {
    this.refreshes++;
    this.gMenuUi.txtCoin.text = "label:" + (this.gameMain.userInfo.gold ?? "0");
  }
  UplevelSv_whenGripGemFinish(): void {
    this.counted++;
  }
  playDBAniOnce(index: number, done?: (() => void) | null): void {
    this.miner.push(index);
    if (done) this.timer.once(400, {}, done, undefined, false);
  }
  playDBIdleAni(): void {
    this.miner.push(1);
  }
}

export function asHost(s: FakeMainScene): DiveHost {
  return s as unknown as DiveHost;
}
