// Writes every picture and sound the app ships, from the SVG sources under
// art/ and the synthesis code under sounds/. Run: npm run assets -w tools
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { AVATARS, SIZE as AVATAR_SIZE, avatarSvg } from './art/avatars.mjs';
import { WIDTH as DARE_WIDTH, dareSvg } from './art/dare.mjs';
import { iconSvg } from './art/icon.mjs';
import { PIXEL_WIDTH as LOGO_WIDTH, logoSvg } from './art/logo.mjs';
import { PIXEL_WIDTH as MAKER_WIDTH, makerLogoSvg } from './art/makerLogo.mjs';
import { WIDTH as TRUTH_WIDTH, truthSvg } from './art/truth.mjs';
import { renderPng } from './lib/render.mjs';
import { encodeWav } from './lib/wav.mjs';
import { haveFonttools, WEB_FONTS, webFont } from './lib/webFonts.mjs';
import { haveCwebp, losslessWebp, WEB_PICTURES } from './lib/webp.mjs';
import { click, SAMPLE_RATE as CLICK_RATE } from './sounds/click.mjs';
import { music, SAMPLE_RATE as MUSIC_RATE } from './sounds/music.mjs';
import { spin, SAMPLE_RATE as SPIN_RATE } from './sounds/spin.mjs';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const ASSETS = path.join(APP, 'lib/assets');
// The web manifest's icons are served as they are, from the app's public folder.
const PUBLIC = path.join(APP, 'public');
// The web fetches the music over the network the next screens share: 48 kbps (lame takes 32 kHz
// for it) keeps the synthesised loop clean in half the bytes of 96.
const MP3_KBPS = 48;

function write(relative, bytes, base = ASSETS) {
  const file = path.join(base, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${relative.padEnd(34)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB`);
}

function images() {
  const pictures = {
    'images/truth.png': renderPng(truthSvg(), TRUTH_WIDTH),
    'images/dare.png': renderPng(dareSvg(), DARE_WIDTH),
    'images/logo.png': renderPng(logoSvg(), LOGO_WIDTH),
    'images/vrell_logo.png': renderPng(makerLogoSvg(), MAKER_WIDTH),
  };
  AVATARS.forEach((avatar, i) => {
    pictures[`avatars/avatar_${String(i + 1).padStart(2, '0')}.png`] = renderPng(avatarSvg(avatar), AVATAR_SIZE);
  });
  for (const [relative, png] of Object.entries(pictures)) write(relative, png);
  const icon = iconSvg();
  write('images/icon.png', renderPng(icon, 1024));
  write('icon-512.png', renderPng(icon, 512), PUBLIC);
  write('icon-192.png', renderPng(icon, 192), PUBLIC);
  // At 48 px the mark needs the whole tile to stay legible.
  write('images/favicon.png', renderPng(iconSvg({ markShare: 0.9 }), 48));
  return pictures;
}

/** The web build takes a WebP beside a PNG in its place (app/metro.config.js). */
function webPictures(pictures) {
  if (!haveCwebp()) return false;
  for (const relative of WEB_PICTURES) write(relative.replace(/\.png$/, '.webp'), losslessWebp(pictures[relative]));
  return true;
}

/** Encodes with Debian's lame; returns false, after saying why, when lame is not there. */
function encodeMp3(samples, sampleRate, relative) {
  const probe = spawnSync('lame', ['--version'], { encoding: 'utf8' });
  if (probe.error) {
    console.error(
      `\nCannot write ${relative}: the MP3 encoder "lame" is not installed.\n` +
        'Install it (Debian/Ubuntu: sudo apt-get install -y lame) and run this again.',
    );
    return false;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hot-seat-music-'));
  try {
    const wav = path.join(dir, 'music.wav');
    const mp3 = path.join(dir, 'music.mp3');
    fs.writeFileSync(wav, encodeWav(samples, sampleRate));
    const run = spawnSync('lame', ['--quiet', '-m', 'm', '-b', String(MP3_KBPS), '-q', '2', wav, mp3], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`lame failed: ${run.stderr || run.status}`);
    write(relative, fs.readFileSync(mp3));
    return true;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function fonts() {
  if (!haveFonttools()) return false;
  for (const font of WEB_FONTS) write(font.output, webFont(font));
  return true;
}

function sounds() {
  write('audios/button_click.wav', encodeWav(click(), CLICK_RATE));
  write('audios/spin.wav', encodeWav(spin(), SPIN_RATE));
  return encodeMp3(music(), MUSIC_RATE, 'audios/background_music.mp3');
}

const webPicturesWritten = webPictures(images());
const fontsWritten = fonts();
if (!sounds() || !fontsWritten || !webPicturesWritten) process.exitCode = 1;
