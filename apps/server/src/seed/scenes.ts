// Pictures the server draws itself: simple scenes of rest houses and chalets for the
// demo places, and the default avatar.
import { Canvas, type Rgb } from '../services/png.ts';

/** A small deterministic generator, so the same seed draws the same picture. */
function random(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so a zero product becomes 1. The first
  // shift also cuts a large product down to 32 bits.
  let state = seed * 2654435761 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // `>>> 0` reads the signed state as unsigned, or some draws would be negative. Results run
    // from 0 to 0.9999, so `Math.floor(rnd() * 3)` stays within 0 to 2.
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

/**
 * Each pair runs from the top of the sky to the horizon. Seeds choose by remainder, so adding a
 * pair changes the sky of existing seeds.
 */
const SKIES: [Rgb, Rgb][] = [
  [
    [86, 160, 230],
    [196, 228, 250],
  ],
  [
    [242, 140, 90],
    [252, 214, 150],
  ],
  [
    [60, 110, 190],
    [170, 205, 240],
  ],
  [
    [120, 90, 170],
    [240, 170, 150],
  ],
];
const WALLS: Rgb[] = [
  [236, 222, 196],
  [222, 196, 160],
  [245, 245, 240],
  [210, 180, 150],
];
const ROOFS: Rgb[] = [
  [150, 70, 50],
  [90, 90, 100],
  [170, 110, 60],
];

function palm(canvas: Canvas, x: number, ground: number, height: number): void {
  for (let y = 0; y < height; y++) {
    // The trunk leans right by up to 5 pixels at its top, which is why the crown is centred on x +
    // 6.
    const bend = Math.round(Math.sin(y / height) * 6);
    canvas.rect(x + bend - 4, ground - y, 8, 1, [120, 84, 50]);
  }
  const top = ground - height;
  const green: Rgb = [46, 125, 60];
  for (const [dx, dy] of [
    [-22, 4],
    [22, 4],
    [-12, -6],
    [12, -6],
    [0, -10],
    [-30, 12],
    [30, 12],
  ]) {
    canvas.circle(x + 6 + dx, top + dy, 11, green);
  }
  canvas.circle(x + 6, top, 8, [60, 145, 70]);
}

/** A scene for a place of the given type; `seed` varies the layout and colours. */
export function drawPlace(
  type: 'break' | 'chalet',
  seed: number,
  width = 480,
  height = 320,
): Buffer {
  // Draws are taken in a fixed order: adding or moving one `rnd()` call changes everything drawn
  // after it for the same seed.
  const rnd = random(seed + 1);
  const canvas = new Canvas(width, height);
  const horizon = Math.round(height * (0.45 + rnd() * 0.1));
  const [skyTop, skyBottom] = SKIES[seed % SKIES.length];
  canvas.gradient(0, horizon, skyTop, skyBottom);
  canvas.circle(
    Math.round(width * (0.1 + rnd() * 0.8)),
    Math.round(horizon * 0.3),
    22,
    [255, 236, 140],
  );

  if (type === 'chalet') {
    const sea = Math.round(horizon + (height - horizon) * 0.35);
    canvas.gradient(horizon, sea - horizon, [40, 120, 180], [70, 170, 200]);
    canvas.gradient(sea, height - sea, [236, 214, 170], [220, 196, 150]);
  } else {
    canvas.gradient(horizon, height - horizon, [214, 190, 140], [196, 168, 120]);
    canvas.rect(0, horizon + 20, width, 10, [190, 160, 130]);
  }

  const houseW = Math.round(width * (0.32 + rnd() * 0.12));
  const houseH = Math.round(height * 0.26);
  const houseX = Math.round(width * (0.08 + rnd() * 0.5));
  const houseBottom = horizon + 40;
  // The wall changes every fourth seed while the sky changes with each, so seeds 0 to 15 pair
  // every sky with every wall. Seed 5 takes sky 1, wall 1 and roof 2.
  const wall = WALLS[(seed >> 2) % WALLS.length];
  canvas.rect(houseX, houseBottom - houseH, houseW, houseH, wall);
  canvas.roof(
    houseX + houseW / 2,
    houseBottom - houseH - 40,
    houseW / 2 + 10,
    houseBottom - houseH,
    ROOFS[seed % ROOFS.length],
  );
  const windows = 2 + Math.floor(rnd() * 3);
  for (let i = 0; i < windows; i++) {
    const wx = houseX + 14 + i * Math.floor((houseW - 28) / windows);
    canvas.rect(wx, houseBottom - houseH + 16, 22, 18, [110, 170, 210]);
  }
  canvas.rect(houseX + houseW / 2 - 12, houseBottom - 40, 24, 40, [120, 80, 50]);

  const poolW = Math.round(width * (0.28 + rnd() * 0.1));
  const poolX = Math.round(rnd() * (width - poolW));
  const poolY = houseBottom + 18;
  // Keeps 12 rows free below the water on a low canvas: height 200 with the horizon at 100 puts
  // poolY at 158 and leaves 30 rows.
  const poolH = Math.min(50, height - poolY - 12);
  canvas.rect(poolX - 5, poolY - 5, poolW + 10, poolH + 10, [240, 240, 235]);
  canvas.rect(poolX, poolY, poolW, poolH, [64, 190, 220]);
  canvas.rect(poolX + 8, poolY + 8, poolW - 16, 4, [150, 225, 240]);

  // Painted last, so the palms stand in front of house and pool.
  const palms = 1 + Math.floor(rnd() * 3);
  for (let i = 0; i < palms; i++) {
    palm(
      canvas,
      Math.round(rnd() * (width - 40)) + 20,
      houseBottom + 10,
      90 + Math.round(rnd() * 50),
    );
  }
  return canvas.png();
}

export function drawAvatar(size = 200): Buffer {
  const canvas = new Canvas(size, size);
  canvas.rect(0, 0, size, size, [214, 220, 228]);
  canvas.circle(size / 2, size * 0.38, Math.round(size * 0.18), [150, 160, 175]);
  // Centred near the bottom edge so only the shoulders show: at size 200 they begin at row 120,
  // just below the head's end at 112.
  canvas.circle(size / 2, size * 0.98, Math.round(size * 0.38), [150, 160, 175]);
  return canvas.png();
}
