/**
 * The pages the module's start-up is compared with, in one folder that
 * holds the bundle's style sheets, fonts and images (never its scripts):
 *
 * - `index.html`, the static copy: the module's own finished home page, its
 *   DOM saved once from a real run with the scripts taken out. The module
 *   registers its font from script, so the copy gets the same faces as a
 *   style sheet (`bench-fonts.css`). The bundle's policy meta element goes
 *   too: it forbids the style attributes that the module sets from script.
 * - `twin.html`, the protocol twin: the same head, an empty `#app` and the
 *   saved home screen in a `<template>` (parsed with the page, inert), and a
 *   module script of a few lines (`twin.js`) that makes exactly the home
 *   route's host round trips (`ready`, `open`, the opening delay,
 *   "getShowRooms", "getMeshDevices" of the shown room, each answer decoded)
 *   and only then moves the saved screen into `#app`. No implementation of
 *   the protocol can show the home screen sooner.
 * - `plain.html`, the same top bar, tabs and grid written in plain HTML and
 *   CSS: what a page with no framework and no host costs.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { filesOf } from './bundle.mjs';

/**
 * Runs in the finished module page: its DOM without scripts, and its font
 * faces; for the twin, the same document with an empty `#app` and what
 * `#app` held.
 */
export function snapshotInPage() {
  const root = document.documentElement.cloneNode(true);
  for (const node of root.querySelectorAll(
    'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]',
  ))
    node.remove();
  const html = `<!doctype html>\n${root.outerHTML}`;
  const app = root.querySelector('#app');
  const appHtml = app ? app.innerHTML : '';
  if (app) app.replaceChildren();
  const emptyHtml = `<!doctype html>\n${root.outerHTML}`;
  const faces = [];
  for (const face of document.fonts) {
    faces.push({
      family: face.family.replace(/^["']|["']$/g, ''),
      weight: face.weight,
      style: face.style,
      display: face.display,
      unicodeRange: face.unicodeRange,
    });
  }
  return { html, emptyHtml, appHtml, faces };
}

/**
 * Font faces as a style sheet. The bundle's font files are matched to the
 * faces by their unicode ranges: the face that covers U+0100 is the
 * extended-Latin file.
 */
function fontSheet(faces, fontFiles) {
  if (faces.length === 0 || fontFiles.length === 0)
    return { css: '', note: 'no font faces found in the page' };
  const ext = fontFiles.find((f) => /latin-ext/.test(f));
  const basic = fontFiles.find((f) => !/latin-ext/.test(f)) ?? fontFiles[0];
  const coversExt = (range) => /U\+0?100\b|U\+0?100-/i.test(range);
  const rules = faces.map((face) => {
    const file = coversExt(face.unicodeRange) && ext ? ext : basic;
    return `@font-face {
  font-family: "${face.family}";
  src: url("${file}") format("woff2");
  font-weight: ${face.weight};
  font-style: ${face.style};
  font-display: ${face.display};
  unicode-range: ${face.unicodeRange};
}`;
  });
  return { css: `${rules.join('\n')}\n`, note: `${faces.length} faces over ${fontFiles.length} files` };
}

function iconSvg(root, name, size, color) {
  const file = join(root, 'node_modules', '@material-design-icons', 'svg', 'filled', `${name}.svg`);
  if (!existsSync(file)) return '';
  const paths = readFileSync(file, 'utf8')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}" aria-hidden="true">${paths}</svg>`;
}

const LIST_ICONS = {
  8: 'icon_light_ball_color.png',
  101: 'ic_plug_white.png',
  103: 'icon_top_color_light.png',
  201: 'icon_light_flat_color.png',
  204: 'icon_top_light.png',
  301: 'icon_light_strip.png',
};

function escape(text) {
  return String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );
}

/** The plain page: the home screen's top bar, tabs and the selected room's grid. */
function plainPage(root, mesh, fontCss, appVer) {
  const tiles = mesh.devices
    .map((d) => {
      const offline = d.status < 0;
      const on = d.status >= 1;
      const sw = offline
        ? ''
        : `<button type="button" role="switch" aria-checked="${on}" aria-label="${escape(d.deviceName)}" class="sw${on ? ' sw--on' : ''}"><span></span></button>`;
      return `<div class="device-tile">
<div class="top"><img class="icon" src="images/${LIST_ICONS[d.pid] ?? 'lamp.png'}" width="45" height="45" alt="">${sw}</div>
<div class="name">${escape(d.deviceName)}</div>
<div class="room">${iconSvg(root, 'location_on', 14, '#9e9e9e')}<span>${escape(d.roomName)}</span><span class="sep">|</span><img src="images/${offline ? 'icon_offline.png' : 'icon_online.png'}" height="18" alt=""></div>
</div>`;
    })
    .join('\n');
  const tabs = mesh.rooms
    .map(
      (r, i) =>
        `<button type="button" role="tab" aria-selected="${i === 0}" class="tab${i === 0 ? ' tab--on' : ''}">${escape(r.roomName)}</button>`,
    )
    .join('');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Halvia Bluetooth</title>
<link rel="stylesheet" href="plain.css">
</head>
<body>
<header class="bar">
<div class="ver"><img src="images/icon_bt_top.png" width="23" height="23" alt=""><span>${escape(appVer)}</span></div>
<div class="logo"><img src="images/logo_title.png" height="32" alt="Halvia Bluetooth"></div>
<div class="actions"><button type="button" aria-label="Share">${iconSvg(root, 'share', 20, '#4a4a4a')}</button><button type="button" aria-label="Add device">${iconSvg(root, 'add', 30, '#4a4a4a')}</button></div>
</header>
<div class="head">
<div class="shortcuts"><button type="button" class="on" aria-label="All lights on"><img src="images/icon_s_light_on.png" alt=""></button><button type="button" aria-label="All lights off"><img src="images/icon_s_light_off.png" alt=""></button><button type="button" aria-label="Scenes">${iconSvg(root, 'more_horiz', 24, 'rgba(0,0,0,.54)')}</button></div>
<div class="tabs" role="tablist">${tabs}</div>
</div>
<div role="tabpanel" data-tab-index="0" class="panel"><div class="room-grid">
${tiles}
</div></div>
</body>
</html>
`;
  const css = `${fontCss}
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; }
body { font-family: exo2_light, sans-serif; font-weight: 300; color: #212121; background: #f5f5f5; -webkit-tap-highlight-color: transparent; }
button { font: inherit; border: 0; background: none; padding: 0; color: inherit; }
.bar { display: flex; align-items: center; height: 56px; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.25); position: relative; z-index: 1; }
.ver { width: 25%; display: flex; align-items: center; gap: 6px; padding-left: 12px; font-size: 13px; color: #9e9e9e; }
.logo { width: 50%; text-align: center; }
.actions { width: 25%; display: flex; }
.actions button { width: 50%; height: 56px; display: flex; align-items: center; justify-content: center; }
.head { background: #e8e6e6 url(images/bg_grey_b.png) center / cover; padding: 6px 0 0; }
.shortcuts { display: flex; margin: 0 18px; height: 48px; background: #fff; border-radius: 24px; }
.shortcuts button { flex: 1; display: flex; align-items: center; justify-content: center; border-left: 1px solid #eee; }
.shortcuts button:first-child { border-left: 0; }
.shortcuts img { width: 36px; height: 36px; }
.tabs { display: flex; overflow-x: auto; height: 55px; padding: 4px 4px 0; scrollbar-width: none; }
.tab { flex: none; padding: 0 18px; height: 48px; border-radius: 12px; font-size: 18px; color: #9e9e9e; white-space: nowrap; }
.tab--on { color: #212121; background: rgba(248,248,248,.31); }
.panel { padding: 10px 12px; }
.room-grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.device-tile { background: #fff; border-radius: 6px; box-shadow: 0 1px 3px rgba(0,0,0,.18); padding: 4px 6px 8px; }
.top { display: flex; align-items: center; justify-content: space-between; }
.icon { border-radius: 50%; background: #fdecea; padding: 4px; width: 53px; height: 53px; }
.sw { position: relative; width: 36px; height: 20px; margin-right: 14px; }
.sw span { position: absolute; inset: 3px 0; border-radius: 7px; background: #9e9e9e; }
.sw::after { content: ""; position: absolute; top: 0; left: 0; width: 20px; height: 20px; border-radius: 50%; background: #fafafa; box-shadow: 0 1px 2px rgba(0,0,0,.4); }
.sw--on span { background: #ef9a9a; }
.sw--on::after { left: 16px; background: #d32f2f; }
.name { font-size: 17px; margin-top: 4px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.room { display: flex; align-items: center; gap: 4px; font-size: 14px; color: #9e9e9e; margin-top: 4px; }
.sep { margin: 0 2px; }
`;
  return { html, css };
}

/**
 * The twin's script: the home route's round trips with the in-page host,
 * the module's way (iOS entry point, `window.halviaModule.receive`), and
 * nothing else. It waits the home route's opening delay after `open`, as
 * the module does, so both spend the same idle time before "getShowRooms".
 */
function twinScript(delayMs, allRoom) {
  return `// The protocol twin: the same host round trips as the home route, then the saved screen.
const host = window.webkit.messageHandlers.halviaHost;
const answers = new Map();
let opened;
const open = new Promise((resolve) => (opened = resolve));
let nextId = 1;
const call = (method, args) =>
  new Promise((resolve) => {
    const id = nextId++;
    answers.set(id, resolve);
    host.postMessage(JSON.stringify({ type: 'call', id, channel: 'flutter_native_channel', method, arguments: args }));
  });
window.halviaModule = Object.freeze({
  receive(text) {
    const message = JSON.parse(text);
    if (message.type === 'open') opened(message);
    else if (message.type === 'reply' && answers.has(message.id)) {
      answers.get(message.id)(message.result);
      answers.delete(message.id);
    }
  },
});
host.postMessage('{"type":"ready"}');
await open;
await new Promise((resolve) => setTimeout(resolve, ${Number(delayMs)}));
const rooms = JSON.parse((await call('getShowRooms', null)).value);
JSON.parse((await call('getMeshDevices', { room: rooms[0]?.roomAddress ?? ${allRoom}, refresh: true })).value);
document.getElementById('app').append(document.getElementById('twin-home').content);
`;
}

/**
 * Writes the comparison folder from a snapshot of the module's page.
 * Returns `{ dir, notes, cleanup }`.
 */
export function writeStaticPages({ root, dist, snapshot, mesh, appVer, delayMs = 0, allRoom = 65535 }) {
  const dir = mkdtempSync(join(tmpdir(), 'halvia-bench-static-'));
  const files = filesOf(dist).filter((f) => !/\.(m?js|map)$/.test(f) && f !== 'index.html');
  for (const file of files) {
    const target = join(dir, file);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(dist, file), target);
  }
  const fontFiles = files.filter((f) => f.endsWith('.woff2'));
  const fonts = fontSheet(snapshot.faces, fontFiles);
  writeFileSync(join(dir, 'bench-fonts.css'), fonts.css);
  const html = snapshot.html.replace('</head>', '<link rel="stylesheet" href="bench-fonts.css">\n</head>');
  writeFileSync(join(dir, 'index.html'), html);
  // The twin loads its script as the module does (a module script in the head) and holds the screen inert until its turn.
  const twin = snapshot.emptyHtml
    .replace(
      '</head>',
      '<link rel="stylesheet" href="bench-fonts.css">\n<script type="module" src="twin.js"></script>\n</head>',
    )
    .replace('</body>', () => `<template id="twin-home">${snapshot.appHtml}</template>\n</body>`);
  writeFileSync(join(dir, 'twin.html'), twin);
  writeFileSync(join(dir, 'twin.js'), twinScript(delayMs, allRoom));
  const plain = plainPage(root, mesh, fonts.css, appVer);
  writeFileSync(join(dir, 'plain.html'), plain.html);
  writeFileSync(join(dir, 'plain.css'), plain.css);
  return {
    dir,
    notes: [
      `static copy: ${html.length} characters of HTML; twin: the same screen after the host's round trips and a ${delayMs} ms opening delay; fonts: ${fonts.note}`,
    ],
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
