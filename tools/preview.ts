// Review shot in headless Chromium: the miner in its three finishes at chosen
// frames of every animation, the fireworks, and the bitmap font drawing numbers.
// `node --import tsx tools/preview.ts` writes art/out/preview.png (not shipped).
import { createServer } from "node:http";
import { readFileSync, existsSync, mkdirSync } from "node:fs";
import { join, dirname, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { MINER_SKIN_TABLE } from "./assetNames.js";

/**
 * Taken from this module's own location, so the script works from whatever directory it is started
 * in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const PUBLIC = join(ROOT, "public");

/**
 * SWAP is written into the script as JSON when this string is built, and backslashes are doubled
 * so that the browser receives single ones. Pictures and data are awaited before drawing, and
 * setting the title to "ready" is the last statement, which the wait below depends on. The 440 x
 * 600 backdrop crop lands in 220 x 300, a scale of 0.5 equal to k, so miner and foreground line up
 * with it: the miner's origin falls at x + (355 - 95) * 0.5 = x + 130 and y + (875 - 495) * 0.5 =
 * y + 190.
 */
const page = `<!doctype html><html><body style="margin:0;background:#2a3040"><canvas id="c" width="1400" height="1500"></canvas><script type="module">
const SWAP = ${JSON.stringify(MINER_SKIN_TABLE)};
const get = (u, t) => fetch(u).then((r) => { if (!r.ok) throw new Error(u); return r[t](); });
const img = (u) => new Promise((ok, no) => { const i = new Image(); i.onload = () => ok(i); i.onerror = no; i.src = u; });
const atlas = await get("/res/atlas/effdb.atlas", "json");
const pageImg = await img("/res/atlas/" + atlas.meta.image);
const miner = JSON.parse(new TextDecoder().decode(await get("/effdb/renwu.sk", "arrayBuffer")));
const fire = JSON.parse(new TextDecoder().decode(await get("/effdb/yanhua.sk", "arrayBuffer")));
const fnt = await get("/fnt/nalo.fnt", "text");
const fontImg = await img("/fnt/nalo.png");
const bg = await img("/game/quarrin_bg.png");
const bu = await img("/res/atlas/game.png");
const game = await get("/res/atlas/game.atlas", "json");
const ctx = document.getElementById("c").getContext("2d");
const mul = (m, n) => [m[0]*n[0]+m[2]*n[1], m[1]*n[0]+m[3]*n[1], m[0]*n[2]+m[2]*n[3], m[1]*n[2]+m[3]*n[3], m[0]*n[4]+m[2]*n[5]+m[4], m[1]*n[4]+m[3]*n[5]+m[5]];
const loc = (x, y, r, sx, sy) => { const a = r * Math.PI / 180, c = Math.cos(a), s = Math.sin(a); return [c*sx, s*sx, -s*sy, c*sy, x, y]; };
const sample = (keys, f, step) => { if (f <= keys[0].frame) return keys[0].value; for (let i = 1; i < keys.length; i++) if (f < keys[i].frame) { const a = keys[i-1], b = keys[i]; return step ? a.value : a.value + (b.value - a.value) * (f - a.frame) / (b.frame - a.frame); } return keys[keys.length-1].value; };
function draw(sk, anim, f, ox, oy, k, swap) {
  const world = {};
  for (const b of sk.bones) { const v = { ...b }; for (const t of anim ? anim.bones : []) if (t.bone === b.name) v[t.property] = sample(t.keys, f); const l = loc(v.x, v.y, v.rotation, v.scaleX, v.scaleY); world[b.name] = b.parent ? mul(world[b.parent], l) : l; }
  for (const s of sk.slots) {
    let idx = s.defaultDisplay, alpha = s.alpha;
    for (const t of anim ? anim.slots : []) if (t.slot === s.name) { if (t.property === "display") idx = sample(t.keys, f, true); else alpha = sample(t.keys, f); }
    if (swap && swap[s.name] && swap[s.name][idx] !== undefined) idx = swap[s.name][idx];
    const d = s.displays[idx]; if (!d || alpha <= 0) continue;
    const fr = atlas.frames[d.picture];
    const m = mul(mul([k, 0, 0, k, ox, oy], mul(world[s.bone], loc(d.x, d.y, d.rotation, d.scaleX, d.scaleY))), [1, 0, 0, 1, -d.anchorX * fr.sourceSize.w, -d.anchorY * fr.sourceSize.h]);
    ctx.setTransform(...m); ctx.globalAlpha = alpha; ctx.globalCompositeOperation = s.blend === "add" ? "lighter" : "source-over";
    ctx.drawImage(pageImg, fr.frame.x, fr.frame.y, fr.frame.w, fr.frame.h, fr.spriteSourceSize.x, fr.spriteSourceSize.y, fr.frame.w, fr.frame.h);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0); ctx.globalAlpha = 1; ctx.globalCompositeOperation = "source-over";
}
const swapFor = (cart) => { if (!cart) return null; const out = {}; for (const [slot, s1, s2] of SWAP) { const [a, b] = cart === 1 ? s1 : s2; (out[slot] ||= {})[a] = b; } return out; };
ctx.font = "bold 20px sans-serif"; ctx.fillStyle = "#fff";
// row per finish: the miner over a crop of the home backdrop, foreground in front
const shots = [[1, 0], [0, 30], [2, 12], [2, 29], [3, 10], [3, 40]];
const buF = game.frames["game/bu.png"];
for (let cart = 0; cart < 3; cart++) {
  for (let i = 0; i < shots.length; i++) {
    const [a, f] = shots[i];
    const x = 10 + i * 230, y = 40 + cart * 330;
    ctx.save(); ctx.beginPath(); ctx.rect(x, y, 220, 300); ctx.clip();
    const k = 0.5, sx0 = 95, sy0 = 495;
    ctx.drawImage(bg, sx0, sy0, 440, 600, x, y, 220, 300);
    draw(miner, miner.animations[a], f, x + (355 - sx0) * k, y + (875 - sy0) * k, k, swapFor(cart));
    ctx.drawImage(bu, buF.frame.x, buF.frame.y, 430, 235, x + (-7 - sx0) * k, y + (938 - sy0) * k, 430 * k, 235 * k);
    ctx.restore();
    ctx.fillText(["plain", "silver", "gold"][cart] + " anim " + a + " f" + f, x, y - 6);
  }
}
// fireworks at a few frames
for (let i = 0; i < 4; i++) {
  const x = 10 + i * 230, y = 1040;
  ctx.fillStyle = "#0a1030"; ctx.fillRect(x, y, 220, 300); ctx.fillStyle = "#fff";
  ctx.save(); ctx.beginPath(); ctx.rect(x, y, 220, 300); ctx.clip();
  draw(fire, fire.animations[0], [10, 22, 30, 44][i], x + 110, y + 300, 0.28, null);
  ctx.restore();
  ctx.fillText("yanhua f" + [10, 22, 30, 44][i], x, y - 6);
}
// bitmap font
const chars = {}; for (const line of fnt.split("\\n")) if (line.startsWith("char ")) { const o = {}; for (const m of line.matchAll(/(\\w+)=(\\S+)/g)) o[m[1]] = Number(m[2]); chars[o.id] = o; }
function text(s, x, y) { for (const ch of s) { const g = chars[ch.codePointAt(0)]; if (!g) { x += 10; continue; } ctx.drawImage(fontImg, g.x, g.y, g.width, g.height, x + g.xoffset, y + g.yoffset, g.width, g.height); x += g.xadvance; } }
["+1234567890", "1.22万 3.07亿", "100米 5个 +12/分钟", "额外+88 x3 45% 12:30 -36米"].forEach((s, i) => text(s, 940, 1040 + i * 84));
document.title = "ready";
</script></body></html>`;

/**
 * Answers "/" with the page text held in memory and looks other paths up under public/, so the
 * absolute addresses fetched in the page script resolve without a build or a development server.
 */
const server = createServer((req, res) => {
  // The query is cut off because files are looked up by path alone: "/fnt/nalo.png?v=1" becomes
  // "/fnt/nalo.png". A request without a url counts as "/".
  const url = (req.url ?? "/").split("?")[0];
  if (url === "/") {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
    return;
  }
  // Browsers send names percent-encoded, so the path is decoded before it is compared with names
  // on disk.
  const p = normalize(join(PUBLIC, decodeURIComponent(url)));
  if (!p.startsWith(PUBLIC) || !existsSync(p)) {
    res.writeHead(404).end();
    return;
  }
  // An .atlas file is JSON text. Skeletons and the .fnt file fall through to the general type,
  // which does no harm because the page reads them with arrayBuffer() and text(), and these ignore
  // the content type.
  const type = p.endsWith(".png") ? "image/png" : p.endsWith(".atlas") ? "application/json" : "application/octet-stream";
  res.writeHead(200, { "content-type": type }).end(readFileSync(p));
});
// Port 0 lets the system pick a free port, so a run cannot collide with another server. The wait
// matters because address() gives no port until the server is listening.
await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
const port = (server.address() as { port: number }).port;
/**
 * playwright-core brings no browser of its own, so a path to an installed one is required; the
 * CHROMIUM variable replaces the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium", args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
// The finally block runs after a failed shot as well as a good one. Without it the browser and the
// listening server would keep the process from ending.
try {
  // The canvas is 1500 high but the screenshot covers just the viewport, so what is drawn below
  // 1380 would be cut off. The lowest panels end at 1040 + 300 = 1340; a further row needs a
  // taller viewport.
  const tab = await browser.newPage({ viewport: { width: 1400, height: 1380 } });
  const errors: string[] = [];
  // Registered before goto, since the page script starts during loading and an early error would
  // otherwise be missed. Errors are gathered here and thrown later from the main flow, where the
  // finally block applies.
  tab.on("pageerror", (e) => errors.push(String(e)));
  await tab.goto(`http://127.0.0.1:${port}/`);
  // The null is the argument for the page function; the options come third. A timeout is swallowed
  // so that the check on the next line can report the page's own error, which says more than
  // "timed out". If no error was recorded, the shot is taken of whatever has been drawn after 15
  // seconds.
  await tab.waitForFunction(() => document.title === "ready" || false, null, { timeout: 15000 }).catch(() => undefined);
  if (errors.length) throw new Error(errors.join("\n"));
  // With recursive set, missing parents are created and an existing directory is not an error.
  mkdirSync(join(ROOT, "art", "out"), { recursive: true });
  await tab.screenshot({ path: join(ROOT, "art", "out", "preview.png") });
  console.log("art/out/preview.png");
} finally {
  await browser.close();
  server.close();
}
