/**
 * Draws the severity reference pictures of the clearance assist: labelled illustrations of a
 * patch of skin at three scaliness and three thickness levels, in a light and a dark skin tone.
 * Run with `npx tsx scripts/drawSeverityPictures.ts` (needs the Chromium on PATH); it writes
 * app/images/severity/{light,dark}/{scale,thick}{1,2,3}.jpg.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, launchChromium } from '../e2e/chromium';

/**
 * The keys serve as folder names too, so renaming a tone moves its pictures.
 */
const TONES = {
  light: { skin: '#f1c9a5', plaque: '#e2857a', edge: '#c9695f', text: '#3b2a20' },
  dark: { skin: '#7a4b2e', plaque: '#6a2f2a', edge: '#4f201c', text: '#fff4ea' },
} as const;

/**
 * Indexed by level from 0 to 2, while the file names count from 1.
 */
const TITLES = ['Clear', 'Almost Clear', 'Mild'];

/** Pseudo-random but fixed positions, so the pictures are the same on every run. */
function flakes(count: number, seed: number): string {
  let s = seed;
  // A linear congruential generator: each call moves s on and returns a value from 0 up to but not
  // including 1. Seed 18 gives 18 * 9301 + 49297 = 216715, which is about 0.929. The calls for
  // angle, distance, width and rotation share this one sequence, so adding or reordering a call
  // changes the pictures.
  const next = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const angle = next() * Math.PI * 2;
    // The square root spreads the flakes evenly over the area; without it they would crowd around
    // the middle.
    const r = Math.sqrt(next()) * 70;
    // Stretches the circle of radius 70 to 84 across and 56 down, which keeps the flake centres
    // inside the patch of 95 by 65.
    const x = 150 + Math.cos(angle) * r * 1.2;
    const y = 140 + Math.sin(angle) * r * 0.8;
    const w = 6 + next() * 10;
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${w.toFixed(1)}" ry="${(w / 2.5).toFixed(1)}" transform="rotate(${Math.round(next() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#f7f4ee" opacity="0.9"/>`;
  }
  return out;
}

function scaliness(tone: keyof typeof TONES, level: number): string {
  const t = TONES[tone];
  // Level 0 is a faint tint without an outline; the higher levels add an edge and grow more
  // opaque.
  const patch =
    level === 0
      ? `<ellipse cx="150" cy="140" rx="95" ry="65" fill="${t.plaque}" opacity="0.18"/>`
      : `<ellipse cx="150" cy="140" rx="95" ry="65" fill="${t.plaque}" stroke="${t.edge}" stroke-width="2" opacity="${level === 1 ? 0.55 : 0.8}"/>`;
  // The seed differs for each drawn combination: 18 and 35 for light, 22 and 39 for dark, so no
  // two pictures share a scatter.
  const scale =
    level === 0 ? '' : flakes(level === 1 ? 7 : 30, level * 17 + (tone === 'dark' ? 5 : 1));
  return frame(tone, `${patch}${scale}`, `Scaliness: ${TITLES[level]}`);
}

/**
 * Draws a side view with the skin line at y 150. For level 2 the height of 40 puts the top of the
 * bracket at y 110, below the caption at y 90. Level 0 has neither plaque nor bracket.
 */
function thickness(tone: keyof typeof TONES, level: number): string {
  const t = TONES[tone];
  // Heights are drawn larger than life so that the levels tell apart at thumbnail size.
  const height = [0, 18, 40][level]!;
  const sheets = ['no raised edge', '1-2 sheets of paper', '3-5 sheets of paper'][level]!;
  // A cut through the skin: the plaque rises above the skin line by the level's height.
  const bracket =
    level === 0
      ? ''
      : `<path d="M258 ${150 - height} h12 M264 ${150 - height} V150 M258 150 h12" stroke="${t.text}" stroke-width="2" fill="none"/>`;
  const profile = `<rect x="20" y="150" width="260" height="70" fill="${t.edge}" fill-opacity="0.18" stroke="${t.edge}" stroke-width="1"/>
    ${level === 0 ? '' : `<path d="M50 150 C 70 ${150 - height}, 220 ${150 - height}, 240 150 Z" fill="${t.plaque}" stroke="${t.edge}" stroke-width="2"/>`}
    <line x1="20" y1="150" x2="280" y2="150" stroke="${t.text}" stroke-width="2" stroke-dasharray="5 4"/>
    ${bracket}
    <text x="150" y="192" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="600" fill="${t.text}">${sheets}</text>
    <text x="150" y="90" text-anchor="middle" font-family="sans-serif" font-size="13" fill="${t.text}">side view of the skin</text>`;
  return frame(tone, profile, `Thickness: ${TITLES[level]}`);
}

/**
 * SVG paints in document order: skin first, then the body, then the label band from y 252 down. A
 * body has to stay above that band or it is covered.
 */
function frame(tone: keyof typeof TONES, body: string, label: string): string {
  const t = TONES[tone];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
    <rect width="300" height="300" fill="${t.skin}"/>
    ${body}
    <rect x="0" y="252" width="300" height="48" fill="rgba(0,0,0,0.45)"/>
    <text x="150" y="283" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#ffffff">${label}</text>
    <text x="292" y="20" text-anchor="end" font-family="sans-serif" font-size="11" fill="${t.text}">illustration</text>
  </svg>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH');
  const browser = await launchChromium(executablePath);
  const page = await browser.newPage({ viewport: { width: 300, height: 300 } });
  for (const tone of Object.keys(TONES) as (keyof typeof TONES)[]) {
    const folder = join(__dirname, '..', 'app', 'images', 'severity', tone);
    mkdirSync(folder, { recursive: true });
    for (let level = 0; level < 3; level += 1) {
      // Pairs each file name prefix with its drawing function, giving six pictures per tone.
      for (const [name, draw] of [
        ['scale', scaliness],
        ['thick', thickness],
      ] as const) {
        // The zero margin matters: a browser's default body margin would shift the drawing inside
        // the 300 by 300 clip.
        await page.setContent(`<html><body style="margin:0">${draw(tone, level)}</body></html>`);
        await page.screenshot({
          path: join(folder, `${name}${level + 1}.jpg`),
          type: 'jpeg',
          quality: 85,
          clip: { x: 0, y: 0, width: 300, height: 300 },
        });
      }
    }
  }
  // An open browser would keep the script from ending.
  await browser.close();
}

void main();
