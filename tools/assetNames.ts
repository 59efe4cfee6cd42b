// Every asset path the game names: atlases with the pictures screens and code
// take from them, loose pictures, skeletons, the bitmap font and sounds.
// The test in test/assets checks public/ against this list; tools/assets.ts
// uses it to decide where each picture goes.

export const ATLASES = ["common", "comp", "quarrin", "game", "game/gem", "effdb", "goldcrane", "achievement", "guideplay", "rank"] as const;
export type AtlasName = (typeof ATLASES)[number];

export const atlasPath = (name: string): string => `res/atlas/${name}.atlas`;

const gemIds = Array.from({ length: 40 }, (_, i) => i + 1);
/** Kinds with a display row, hence a gold variant picture. */
export const GOLD_GEM_IDS = [3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 17, 18, 19, 21, 22, 23, 24, 26, 27, 28, 30, 31, 33, 37, 39];

/** Pictures named by screens and code, by atlas. */
export const ATLAS_PICTURES: Record<AtlasName, string[]> = {
  common: [
    "public_rotate", "ui_bg", "interface_bg2", "title_bg", "light", "jiantou1", "touxiang", "selected", "video",
    "badge_bg", "ui_secondary_bg", "button_bg", "zhiwen", "moregames1", "tips_redpoint",
  ].map((n) => `common/${n}.png`),
  comp: ["button", "textinput", "vscroll", "progress"].map((n) => `comp/${n}.png`),
  quarrin: [
    "logo", "Ordinary_men", "blueBg", "greenBg", "select_button_bg", "tick", "Harvest_button_bg", "currency_bg", "gold_coins",
    "question_icon", "bottom_bg", "icon_bg", "pentagram", "trophy", "voice", "close_voice", "ppbg", "bubbles_bg", "ore", "rope",
    "money", "canBuyBg", "cannotBuyBg", "icon_bg2", "xyjbjiaobiao", "mi", "button_bg", "blue_btn", "green_btn", "close",
    "currency_bg2", "ckjs", "jsks", "lucky_title", "lxsy", "versionUpdate", "moneycoin", "nomoneycoin1",
  ].map((n) => `quarrin/${n}.png`),
  game: [
    "clip", "silver_clip", "golden_clip", "rod", "silver_rod", "golden_rod", "bu", "a", "b", "a2", "a4", "b1", "b5",
    "c", "c1", "d", "d1", "d2", "e1", "e2", "e3", "e4", "e5",
  ].map((n) => `game/${n}.png`),
  "game/gem": [...gemIds.map((i) => `game/gem/gem${i}.png`), ...GOLD_GEM_IDS.map((i) => `game/gem/gem${i}+.png`)],
  effdb: ["light1", "hguan", "cloud", "bu1eff", "bu2eff", "geff2", "geff1"].map((n) => `effdb/${n}.png`),
  goldcrane: ["gold_crane", "silver_crane", "add", "reback"].map((n) => `goldcrane/${n}.png`),
  achievement: [
    "ckcj", "ckdl1", "ckdl11", "ckzw2", "ckzw21", "ckzs3", "ckzs31", "state_bg", "unlock_icon_bg2", "unlock_icon_bg", "question",
  ].map((n) => `achievement/${n}.png`),
  guideplay: ["Newbie_guide_bg", "Newbie_guide1", "Newbie_guide2", "Newbie_guide3"].map((n) => `guideplay/${n}.png`),
  rank: ["phb", "1p", "headbg"].map((n) => `rank/${n}.png`),
};

/**
 * Pictures the screens show without naming them; the names are ours, in the
 * screen's own atlas (layouts use these).
 */
export const CHOSEN_PICTURES: Record<string, string> = {
  "comp/vscroll$bar.png": "scroll bar thumb",
  "comp/vscroll$up.png": "scroll bar up arrow",
  "comp/vscroll$down.png": "scroll bar down arrow",
  "comp/progress$bar.png": "progress bar fill",
  "goldcrane/title_silver.png": "title lettering 白银矿车 (imgTitleGold)",
  "goldcrane/title_gold.png": "title lettering 黄金矿车 (imgTitleHZ)",
  "goldcrane/slot_bg.png": "invite/video slot bed (btnInv1..3)",
  "rank/tab.png": "tab button",
  "rank/tab_on.png": "tab highlight (boxsf, boxsw)",
  "rank/btn_back.png": "back button (btnDetroy)",
  "rank/line.png": "dividing line",
};

/** Pictures kept outside atlases, each loaded by its own path. */
export const LOOSE_PICTURES = [
  "white.png", "b125.png", "b180.png", "b200.png", "black.png", "transparent.png", "wxLoginBtn.png", "auth_btn.png",
  "game/quarrin_bg.png", "game/game_bg1.png", "share_pic/share_pic.jpg", "battle/point2.png", "battle/point3.png",
];

/** Sizes the screens depend on exactly. */
export const EXACT_SIZES: Record<string, [number, number]> = {
  "common/public_rotate.png": [104, 104],
  "quarrin/question_icon.png": [83, 83],
  "quarrin/close.png": [76, 76],
  "rank/headbg.png": [60, 60],
  "effdb/bu1eff.png": [163, 143],
  "effdb/bu2eff.png": [36, 42],
  "effdb/geff2.png": [181, 197],
  "game/b5.png": [744, 752],
  "game/quarrin_bg.png": [720, 1280],
  "game/game_bg1.png": [720, 1280],
};

/** Nine-slice pictures: every grid a screen uses must fit inside the picture. */
export const GRIDS: Record<string, string[]> = {
  "common/ui_bg.png": ["52,30,54,28", "50,50,50,50", "28,28,28,28"],
  "common/ui_secondary_bg.png": ["25,25,25,25"],
  "common/button_bg.png": ["47,47,70,48"],
  "comp/button.png": ["5,5,5,5", "4,4,4,4"],
  "comp/textinput.png": ["4,4,4,4"],
  "quarrin/Harvest_button_bg.png": ["25,45,25,45"],
  "achievement/unlock_icon_bg2.png": ["20,20,20,20"],
};

/** Button skins with state frames stacked vertically. */
export const STATE_FRAMES: Record<string, number> = { "comp/button.png": 3 };

export const SKELETON_FILES = ["effdb/renwu.sk", "effdb/yanhua.sk"];

/** Miner slots whose displays the mine-cart level swaps: [slot, silver swap A to B, gold swap A to B]. */
export const MINER_SKIN_TABLE: [string, [number, number], [number, number]][] = [
  ["Shelf", [0, 1], [0, 2]],
  ["rope-2", [0, 2], [0, 1]],
  ["turn", [0, 2], [0, 1]],
  ["Pole", [0, 1], [0, 2]],
  ["gear-a3", [2, 0], [2, 1]],
  ["gear-a2", [2, 1], [2, 0]],
  ["gear-a1", [2, 1], [2, 0]],
  ["gear-b1", [2, 0], [2, 1]],
  ["gear-b2", [2, 0], [2, 1]],
  ["gear-a31", [2, 0], [2, 1]],
  ["gear-a21", [2, 1], [2, 0]],
  ["gear-a11", [2, 1], [2, 0]],
  ["gear-b21", [2, 0], [2, 1]],
  ["gear-b11", [2, 0], [2, 1]],
  ["rope-11", [0, 2], [0, 1]],
  ["Clip-1-1", [0, 2], [0, 1]],
  ["Clip-1", [0, 1], [0, 2]],
  ["Clip-2", [0, 1], [0, 2]],
  ["Clip-3", [0, 1], [0, 2]],
];

export const FONT_FILE = "fnt/nalo.fnt";
/** Glyphs of the number labels: digits, signs and the unit characters. */
export const FONT_GLYPHS = "0123456789.+-/%:x万亿米个次分钟额外";

export const SOUNDS = ["bgMusic", "strengthen", "downRod", "hookgem", "gemMax", "gemgold", "unlock", "unlockT"];
export const SOUND_EXTS = [".mp3", ".ogg"];

/** Where a picture key is stored: its atlas name, or null for a loose file. */
export function atlasOf(key: string): string | null {
  if (LOOSE_PICTURES.includes(key)) return null;
  const dir = key.slice(0, key.lastIndexOf("/"));
  if (!(ATLASES as readonly string[]).includes(dir)) throw new Error(`picture ${key} belongs to no atlas and is not loose`);
  return dir;
}
