// The contact sheet: every asset shown on the screen it belongs to, at phone size, plus a table of all files.
import { defaultCards } from "../../src/configs/default_cards";
import { fontsCss } from "./fonts_css";
import { pictures } from "./picture_list";
import { sounds } from "./sound_list";
import { shippedName } from "./webp_encoder";

/**
 * Relative to the folder the sheet is opened from, so the images resolve without a web server;
 * moving the sheet breaks this path and the other "../../public" paths below.
 */
const a = "../../public/assets/images/";

/** Where the sheet finds a picture the game names. */
function url(name: string): string {
  // Goes through `shippedName` so that the screens below can keep using the game's own picture
  // names, whatever file name is really delivered.
  return a + shippedName(name);
}

/**
 * The caller's `style` comes after the fixed position, so it supplies size and offsets and could
 * even override `position`. Offsets count from the nearest positioned ancestor, which is the phone
 * or a box inside it.
 */
function img(name: string, style: string): string {
  return `<img src="${url(name)}" alt="${name}" style="position:absolute;${style}">`;
}

/**
 * `content` lands inside the relatively positioned `.phone` frame of 428 × 926, so its coordinates
 * are phone pixels and anything beyond the frame is clipped. The title goes in as raw HTML, and
 * the background name ends up in an unquoted CSS url(), where spaces or brackets would break it.
 */
function phone(title: string, background: string, content: string): string {
  return (
    `<figure><figcaption>${title}</figcaption><div class="phone" style="background-image:url(${url(background)})">` +
    `${content}</div></figure>`
  );
}

/**
 * Stacks medal, number and three stars in a 130 pixel box whose top left corner is at (x, y);
 * everything inside is placed relative to that box.
 */
function badge(n: number, x: number, y: number, stars: number): string {
  // Stars fill from the left: with `stars` at 1, index 0 passes 1 > 0 and is filled, while 1 and 2
  // get the outline. Zero leaves all three as outlines.
  const star = (i: number) => (stars > i ? "star_fill.png" : "star_outline.png");
  return (
    `<div style="position:absolute;left:${x}px;top:${y}px;width:130px;height:130px">${img("level.png", "width:130px;left:0;top:0")}` +
    `<div class="num" style="left:0;top:34px;width:130px">${n}</div>` +
    img(star(0), "width:23px;left:24px;bottom:6px;transform:rotate(0.261799rad)") +
    img(star(1), "width:30px;left:50px;bottom:0") +
    img(star(2), "width:23px;right:24px;bottom:6px;transform:rotate(0.999776955rad)") +
    `</div>`
  );
}

/**
 * `left` picks the cloud picture and also pushes the number to the opposite side. With true the
 * 130 pixel number box starts at 26, so its text centres on 91 instead of 65; with false it
 * centres on 39. The cloud comes last and therefore covers part of the medal.
 */
function locked(n: number, x: number, y: number, left: boolean): string {
  return (
    `<div style="position:absolute;left:${x}px;top:${y}px;width:130px;height:130px">${img("level_unavailable.png", "width:130px;left:0;top:0")}` +
    `<div class="num" style="left:${left ? 26 : -26}px;top:24px;width:130px">${n}</div>` +
    img(left ? "level_cloud_left.png" : "level_cloud_right.png", "width:131px;left:0;bottom:0") +
    `</div>`
  );
}

function levelMap(): string {
  const header =
    img("buttons/setting.png", "width:45px;left:12px;top:14px") +
    `<div class="title" style="left:0;top:14px;width:428px">Level</div>` +
    img("buttons/collection.png", "width:45px;right:12px;top:14px");
  // Level positions alternate between x = 10 and x = 288, which leaves 10 pixels at either side of
  // the 428 wide phone (288 + 130 = 418), and step down by 130. The star cases come first so the
  // badges lie over them.
  const path =
    img("star_case.png", "width:250px;left:89px;top:105px;transform:rotate(-0.1rad)") +
    img("revert_star_case.png", "width:220px;left:126px;top:280px") +
    badge(1, 10, 70, 3) +
    badge(2, 288, 200, 1) +
    locked(3, 10, 330, true) +
    locked(4, 288, 460, false) +
    locked(5, 10, 590, true);
  // The big cloud is added last so that it paints over the path and the badges at the bottom edge.
  return phone("Level map", "level_bg.png", header + path + img("level_cloud.png", "width:428px;left:0;bottom:0"));
}

/**
 * `face` is the number of a default card shown open; null shows the card's back. Zero would count
 * as a face, because the test is against null and not for truthiness.
 */
function card(x: number, y: number, w: number, face: number | null): string {
  // Keeps the 63 : 65 card proportion: a width of 116 gives a height of about 119.68.
  const h = (w * 65) / 63;
  // Comes to 14.5 pixels on every side whatever the card's width, so a card 116 wide holds a
  // picture 87 wide, and one of 29 or less would have no room left.
  const inset = 174 / 12;
  const inner =
    face === null
      ? `<div style="position:absolute;inset:0;background:#F0A240;border-radius:10px"></div>${img("card_hidden.png", `left:${inset}px;top:${inset}px;width:${w - inset * 2}px;height:${h - inset * 2}px`)}`
      : `<div style="position:absolute;inset:0;background:#FFF4E5;border-radius:10px;overflow:hidden">${img(`default_cards/${face}.jpg`, "width:100%;height:100%;object-fit:cover;left:0;top:0")}</div>`;
  return `<div class="card" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px">${inner}</div>`;
}

function play(): string {
  const header =
    img("buttons/back.png", "width:56px;left:10px;top:12px") +
    `<div class="title" style="left:0;top:18px;width:428px">Level 3</div>` +
    img("buttons/speaker.png", "width:45px;right:62px;top:18px") +
    img("buttons/redo.png", "width:45px;right:12px;top:18px");
  // The bar is filled to 60% of 388 pixels, so it ends near x = 253: past the first star, which is
  // drawn filled, and short of the other two, which are outlines. Change the percentage and the
  // star pictures together.
  const bar =
    `<div style="position:absolute;left:20px;top:96px;width:388px;height:10px;border-radius:10px;background:#D9D9D9">` +
    `<div style="width:60%;height:100%;border-radius:10px;background:linear-gradient(90deg,#F2A542,#F2A54254)"></div></div>` +
    img("star_fill.png", "width:26px;left:166px;top:86px") +
    img("star_outline.png", "width:30px;left:262px;top:83px") +
    img("star_outline.png", "width:34px;left:344px;top:80px") +
    `<div class="stats"><span>Time<br><b>41 s</b></span><span>Score<br><b>300</b></span><span>Best Score<br><b>525</b></span></div>`;
  let grid = "";
  // Twelve entries make four rows of three; null is a closed card, and a number names a file in
  // default_cards.
  const faces = [1, null, 9, null, null, 25, null, 12, 31, null, null, 5];
  faces.forEach((face, i) => {
    // The remainder gives the column and the quotient the row: index 7 is column 1, row 2, at x =
    // 156 and y = 472. Steps of 132 and 136 leave roughly 16 pixels between cards of 116 × 119.68.
    grid += card(24 + (i % 3) * 132, 200 + Math.floor(i / 3) * 136, 116, face);
  });
  // The streak overlay goes last so that it reads on top of the cards and the cloud.
  return phone(
    "Play",
    "bg_dawn.png",
    header +
      bar +
      grid +
      img("play_cloud.png", "width:428px;left:0;bottom:0") +
      `<div class="overlay">Streak 2<br><small>+ 150</small></div>`,
  );
}

/**
 * Must sit inside a positioned dialog box, since the negative offsets hang the clouds over that
 * box's lower corners. The "top" pair has z-index 2 and the "bottom" pair none, so a dialog button
 * with z-index 1 lies between the two layers; without that value it would lose its place in the
 * sandwich.
 */
function corners(): string {
  return (
    img("dialog_bottom_cloud_left.png", "width:170px;left:-30px;bottom:-40px") +
    img("dialog_bottom_cloud_right.png", "width:170px;right:-30px;bottom:-40px") +
    img("dialog_top_cloud_left.png", "width:170px;left:-30px;bottom:-44px;z-index:2") +
    img("dialog_top_cloud_right.png", "width:170px;right:-30px;bottom:-44px;z-index:2")
  );
}

/**
 * Stretches the blank key over the button's box and centres the text through `.tbutton`. `style`
 * must give position and size, and as it follows the colour it can override that too. `picture` is
 * a name inside the buttons folder.
 */
function textButton(picture: string, text: string, style: string, colour = "#5A3210"): string {
  return `<div class="tbutton" style="background-image:url(${url(`buttons/${picture}`)});color:${colour};${style}">${text}</div>`;
}

function result(): string {
  // The title starts 84 pixels down, at 384 on the phone, to stay below the medal, which overlaps
  // the panel's top edge and ends at 362.
  const box =
    `<div style="position:absolute;left:72px;top:300px;width:284px;height:230px">` +
    `<div class="panel" style="background-image:url(${url("dialog_bg.png")});inset:0;border-radius:20px"></div>` +
    `<div class="dtitle" style="top:84px">CONGRATULATIONS!</div><div class="dtext" style="top:120px">Time: 38s<br>Score: 525</div>` +
    corners() +
    textButton("orange_light_button.png", "Levels", "left:6px;bottom:14px;width:120px;height:40px;z-index:1") +
    textButton("orange_light_button.png", "Play again", "right:6px;bottom:14px;width:120px;height:40px;z-index:1") +
    `</div>`;
  const b = (n: string, style: string) => img(n, style);
  // Centred on the phone: 149 + 130 / 2 is 214, half of 428. It is a sibling of the dialog box, so
  // its coordinates are the phone's and not the panel's.
  const medal =
    `<div style="position:absolute;left:149px;top:232px;width:130px;height:130px">${b("level.png", "width:130px;left:0;top:0")}` +
    `<div class="num" style="left:0;top:30px;width:130px;font-size:56px">1</div>` +
    b("star_bright_fill.png", "width:32px;left:10px;bottom:14px;transform:rotate(0.261799rad)") +
    b("star_bright_fill.png", "width:45px;left:42px;bottom:-4px") +
    b("star_bright_outline.png", "width:32px;right:10px;bottom:14px;transform:rotate(0.999776955rad)") +
    `</div>`;
  // The barrier comes first to tint only the background; box, medal and the next level button are
  // then painted over it in that order.
  return phone(
    "Result dialog over the barrier",
    "bg_dawn.png",
    `<div class="barrier"></div>${box}${medal}${textButton("orange_light_button.png", "NEXT LEVEL", "left:125px;top:570px;width:178px;height:57px;font-size:20px")}`,
  );
}

/**
 * Returns the start dialog alone; the confirmation dialog is built by `confirm`.
 */
function startAndConfirm(): string {
  // The dialog ends at 460 and the cloud starts at 420, so the cloud, being added afterwards,
  // covers the panel's lowest 40 pixels.
  const start =
    `<div class="memo" style="top:150px">All cards will open and close within 4 seconds.<br>Try to memorize it!</div>` +
    `<div style="position:absolute;left:72px;top:210px;width:284px;height:250px">` +
    `<div class="panel" style="background-image:url(${url("dialog_bg.png")});inset:0;border-radius:20px"></div>` +
    `<div class="dtitle" style="top:20px">LEVEL 1</div>${img("buttons/start.png", "width:90px;height:72px;left:97px;top:62px")}` +
    `<div class="row" style="top:150px"><span>Time:</span><span>60s</span></div>` +
    `<div class="row" style="top:185px"><span>Number of square:</span><span>6</span></div></div>` +
    img("start_dialog_cloud.png", "width:368px;left:30px;top:420px");
  return phone("Start dialog", "bg_dawn.png", `<div class="barrier"></div>${start}`);
}

function confirm(): string {
  // Both buttons carry z-index 1 to fit between the two cloud layers of `corners`; the panel needs
  // no rounding here, unlike the other dialogs.
  const box =
    `<div style="position:absolute;left:17px;top:340px;width:394px;height:230px">` +
    `<div class="panel" style="background-image:url(${url("confirm_dialog_bg.png")});inset:0"></div>` +
    `<div class="dtitle" style="top:36px">BACK TO LEVELS</div>` +
    `<div class="dtext" style="top:76px">Game results will not be saved<br>Are you sure you want to come back?</div>` +
    `<div class="dtext" style="top:124px;color:#FD2626;font-size:13px">You are running out of time</div>` +
    corners() +
    textButton("button_brown.png", "Cancel", "left:40px;bottom:18px;width:130px;height:42px;z-index:1", "#FFFFFF") +
    textButton("orange_light_button.png", "Back", "right:40px;bottom:18px;width:130px;height:42px;z-index:1") +
    `</div>`;
  return phone("Confirmation dialog", "bg_dawn.png", `<div class="barrier"></div>${box}`);
}

function collections(): string {
  // `name` is inserted as HTML, which lets the first row colour its asterisk. The icon number is
  // derived from the row's position, `y % 30 + 1`, giving 1 to 30 for whole positions from zero
  // up: 150 shows card 1, 224 card 15 and 298 card 29. Moving a row therefore changes its icon.
  const entry = (y: number, name: string, count: string, chosen: boolean, extra = "") =>
    `<div class="entry" style="top:${y}px;background:${chosen ? "#F4DCBD" : "#FFF4E5"}">` +
    `<img src="${a}default_cards/${(y % 30) + 1}.jpg" alt="icon" class="icon"><span class="ename">${name}</span><span class="count">${count}</span>${extra}` +
    `${img("dots.png", "width:16px;right:12px;top:24px")}</div>`;
  // Rows are 64 high and 74 apart, leaving gaps of 10. The menu's two symbols are private-use
  // characters that need the CustomIcons font from `fontsCss`; with another font they would not
  // show as the intended icons.
  const content =
    img("buttons/back.png", "width:56px;left:10px;top:12px") +
    `<div class="title" style="left:0;top:18px;width:428px">Collections</div>` +
    img("buttons/download.png", "width:45px;right:12px;top:18px") +
    textButton("orange_light_button.png", "All", "left:30px;top:86px;width:180px;height:44px") +
    textButton("orange_button.png", "Mine", "left:218px;top:86px;width:180px;height:44px") +
    entry(150, `Default <span style="color:#FD2626">*</span>`, "33", true) +
    entry(224, "Sea animals", "20", false) +
    entry(298, "My pets", "4", false) +
    `<div class="menu" style="background-image:url(${url("drop_down_bg.png")})"><div><i>&#xE801;</i> From library</div><hr><div><i>&#xE800;</i> Take photo</div></div>` +
    `<div class="entry" style="top:520px"><span class="ename" style="left:70px">Downloading</span>${img("arrow_repeat.png", "width:18px;right:40px;top:24px")}</div>` +
    img("collection_cloud.png", "width:428px;left:0;bottom:0");
  return phone("Collections (with the add menu and a download row)", "bg_dawn.png", content);
}

function settingsAndSplash(): string {
  const settings =
    img("buttons/back.png", "width:56px;left:10px;top:12px") +
    `<div class="title" style="left:80px;top:18px">Setting</div>` +
    `<div class="label" style="top:120px">Sound</div>${img("buttons/speaker.png", "width:45px;left:110px;top:110px")}` +
    img("buttons/speaker_mute.png", "width:45px;left:165px;top:110px") +
    `<div class="label" style="top:190px">Language</div><div class="lang"><img src="${url("flag_american.png")}" alt="flag" style="width:14px;height:13px"> English</div>` +
    img("buttons/add.png", "width:45px;left:30px;top:300px") +
    img("buttons/download.png", "width:45px;left:85px;top:300px") +
    img("download_cloud.png", "width:428px;left:0;bottom:0");
  // Logo and play picture use plain img tags, because `img` would position them absolutely and
  // take them out of the centred text flow.
  const splash =
    `<div style="position:absolute;left:0;top:230px;width:428px;text-align:center">` +
    `<img src="${url("lomidu.png")}" alt="logo" style="width:320px"><br><img src="${url("playButton.png")}" alt="play" style="width:150px"><br>` +
    `<div style="margin:50px auto 0;width:250px;height:13px;border-radius:7px;background:#ffffff55;overflow:hidden">` +
    `<div style="width:70%;height:100%;background:linear-gradient(90deg,#6B4E9B,#B48FE0)"></div></div></div>`;
  // Two separate phones in one string; as neighbouring figures they become separate items of the
  // flex row in `contactSheet`.
  return (
    phone("Splash", "splashBG.png", splash) +
    phone("Settings, with the download screen's clouds", "bg_dawn.png", settings)
  );
}

function cardsTable(): string {
  // Card paths are joined to the public folder as they stand, without passing through `url` and
  // its name conversion.
  return defaultCards
    .map(
      (c) =>
        `<figure class="cardcell"><img src="../../public/${c.path}" alt="${c.name}"><figcaption>${c.name}</figcaption></figure>`,
    )
    .join("");
}

function fileTable(): string {
  // Uses only the recorded name and size, so no picture is drawn for the table. Six decimals make
  // small differences in proportion visible: 540 × 171 gives 3.157895.
  const rows = pictures.map(
    (p) => `<tr><td>${p.name}</td><td>${p.width} × ${p.height}</td><td>${(p.width / p.height).toFixed(6)}</td></tr>`,
  );
  const audio = sounds.map(
    (s) =>
      `<div class="sound">${s.file} <audio controls src="../../public/assets/sounds/${s.file}"><track kind="captions"></audio></div>`,
  );
  return `<table><tr><th>picture</th><th>pixels</th><th>w ÷ h</th></tr>${rows.join("")}</table><div>${audio.join("")}</div>`;
}

/**
 * The class names are tied by hand to the markup strings above, so rename both together. `.phone`
 * must stay positioned and keep its 428 × 926 size, since the screens' offsets are worked out for
 * that frame.
 */
const style = `
body { margin: 0; padding: 20px; background: #2a2438; font-family: Nunito, sans-serif; color: #eee; }
h1, h2 { font-weight: 900; margin: 10px 0; }
.row3 { display: flex; flex-wrap: wrap; gap: 24px; }
figure { margin: 0; }
figcaption { font-weight: 700; margin-bottom: 6px; }
.phone { position: relative; width: 428px; height: 926px; background-size: 100% 100%; overflow: hidden; border-radius: 24px; }
.num { position: absolute; text-align: center; font-size: 50px; font-weight: 900; color: #fff; -webkit-text-stroke: 2px #8a4a10; paint-order: stroke; }
.title { position: absolute; text-align: center; font-size: 34px; font-weight: 900; background: linear-gradient(#FFF8A3, #FFB82E); -webkit-background-clip: text; color: transparent; filter: drop-shadow(0 2px 0 #3F2C66); }
.card { position: absolute; border-radius: 10px; box-shadow: 0 3px 6px #0005; }
.stats { position: absolute; left: 0; top: 130px; width: 428px; display: flex; color: #F5F5F5; font-weight: 700; text-align: center; }
.stats span { flex: 1; border-left: 1px solid #fff6; } .stats span:first-child { border: 0; }
.overlay { position: absolute; left: 0; top: 420px; width: 428px; text-align: center; font-size: 40px; font-weight: 900; color: #FFEB60; text-shadow: 0 2px 0 #3F2C66; }
.overlay small { color: #F5F5F5; font-size: 30px; }
.barrier { position: absolute; inset: 0; background: #9880B2B0; }
.panel { position: absolute; background-size: 100% 100%; }
.dtitle { position: absolute; left: 0; right: 0; text-align: center; font-weight: 900; font-size: 22px; color: #6E4221; }
.dtext { position: absolute; left: 0; right: 0; text-align: center; font-weight: 700; font-size: 15px; color: #6E4221; }
.row { position: absolute; left: 30px; right: 30px; display: flex; justify-content: space-between; font-weight: 800; color: #6E4221; }
.memo { position: absolute; left: 0; right: 0; text-align: center; color: #FFF8A3; font-weight: 800; }
.tbutton { position: absolute; background-size: 100% 100%; display: flex; align-items: center; justify-content: center; font-weight: 900; font-size: 16px; }
.entry { position: absolute; left: 16px; width: 396px; height: 64px; border-radius: 14px; background: #FFF4E5; color: #4E2C14; font-weight: 800; }
.entry .icon { position: absolute; left: 9px; top: 8px; width: 47px; height: 47px; border-radius: 10px; border: 1px solid #9A6234; }
.entry .ename { position: absolute; left: 70px; top: 20px; } .entry .count { position: absolute; right: 46px; top: 20px; }
.menu { position: absolute; right: 0; top: 360px; width: 178px; min-height: 128px; padding: 24px; box-sizing: border-box; background-size: 100% 100%; color: #4E2C14; font-weight: 800; }
.menu i { font-family: CustomIcons, sans-serif; font-style: normal; font-size: 22px; color: #E07F22; vertical-align: middle; }
.menu hr { border: 0; border-top: 1px solid #4E2C14; margin: 10px 0; }
.label { position: absolute; left: 20px; color: #fff; font-weight: 800; font-size: 20px; }
.lang { position: absolute; left: 130px; top: 186px; width: 260px; height: 40px; background: #FFF4E5; border-radius: 10px; color: #4E2C14; font-weight: 700; display: flex; align-items: center; gap: 5px; padding-left: 10px; }
.cards { display: flex; flex-wrap: wrap; gap: 10px; }
.cardcell img { width: 110px; height: 110px; border-radius: 10px; }
.cardcell figcaption { font-size: 13px; text-align: center; }
table { border-collapse: collapse; font-size: 13px; margin: 10px 0; } td, th { padding: 2px 10px; border-bottom: 1px solid #555; }
.sound { margin: 6px 0; }
`;

/**
 * Only builds and returns the page text; the caller has to store it where the relative paths hold.
 */
export function contactSheet(): string {
  // The font rules point at "/assets/fonts/", which would mean the root of the disk when the page
  // is opened as a file, so each occurrence is rewritten to the relative public folder.
  return `<!doctype html>
<!-- Written by \`npm run assets\` from tools/assets/contact_sheet.ts; open it from this folder. -->
<html lang="en"><head><meta charset="utf-8"><title>Lomidu assets</title>
<style>${fontsCss().replaceAll("/assets/fonts/", "../../public/assets/fonts/")}${style}</style></head><body>
<h1>Lomidu assets</h1>
<div class="row3">${settingsAndSplash()}${levelMap()}</div>
<div class="row3">${play()}${startAndConfirm()}${result()}</div>
<div class="row3">${confirm()}${collections()}</div>
<h2>Default cards</h2><div class="cards">${cardsTable()}</div>
<h2>Files</h2>${fileTable()}
</body></html>
`;
}
