/*
 * Draws SVG pictures on request, with nothing stored. The kind and file name in the URL are hashed
 * to one 32-bit number, the kind picks a drawing function, and that function takes its colours and
 * positions from parts of the number. The same URL therefore gives the same picture, which the
 * year-long immutable caching relies on: changing the hash, the palette order or a drawing leaves
 * old pictures in browsers that hold them. An unknown kind or a malformed name ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import { failure, send } from './api/envelope.js';

/** Small deterministic drawings, one per kind, coloured from the id. */
const PALETTE = [
  '#285EA5',
  '#9E2B28',
  '#F0BF56',
  '#2E7D32',
  '#6A1B9A',
  '#00838F',
  '#EF6C00',
  '#37474F',
  '#AD1457',
  '#1565C0',
];

/**
 * FNV-1a over the UTF-16 units of the text, so ids that differ by one digit still give unrelated
 * numbers.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product can pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // The steps above give signed values; made unsigned here, since a negative remainder would index
  // outside the colour lists.
  return h >>> 0;
}

/**
 * Different shifts draw several colours from one hash. For h = 1000, shift 0 gives 1000 % 10 = 0,
 * the first colour, and shift 5 gives 31 % 10 = 1, the second.
 */
const colour = (h: number, shift: number): string => PALETTE[(h >>> shift) % PALETTE.length];

/**
 * The viewBox equals the size, so the drawings below use plain pixel coordinates.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function shield(h: number): string {
  const [a, b] = [colour(h, 0), colour(h, 5)];
  // The remainder by 3 picks an upright bar, a level band or a disc; h = 1000 leaves 1 and gets
  // the band.
  const stripe =
    h % 3 === 0
      ? `<rect x="88" y="20" width="24" height="170" fill="${b}"/>`
      : h % 3 === 1
        ? `<path d="M30 90h140v24H30z" fill="${b}"/>`
        : `<circle cx="100" cy="100" r="34" fill="${b}"/>`;
  return svg(
    200,
    200,
    `<path d="M100 10 170 35v60c0 45-30 78-70 95-40-17-70-50-70-95V35z" fill="${a}" stroke="#fff" stroke-width="6"/>${stripe}<circle cx="100" cy="100" r="14" fill="#fff"/>`,
  );
}

function pitch(h: number, w = 640, ht = 360): string {
  const grass = h % 2 === 0 ? '#2E7D32' : '#388E3C';
  // Eight bands of w / 8, with the odd ones painted: at the default width they start at 80, 240,
  // 400 and 560.
  const stripes = Array.from({ length: 8 }, (_, i) =>
    i % 2 ? `<rect x="${(i * w) / 8}" y="0" width="${w / 8}" height="${ht}" fill="#43A047" opacity="0.5"/>` : '',
  ).join('');
  // Both penalty boxes touch the outline: at width 640 the right one runs from 540 to 620, where
  // the outline ends.
  const lines = `<g fill="none" stroke="#fff" stroke-width="4"><rect x="20" y="20" width="${w - 40}" height="${ht - 40}"/><line x1="${w / 2}" y1="20" x2="${w / 2}" y2="${ht - 20}"/><circle cx="${w / 2}" cy="${ht / 2}" r="50"/><rect x="20" y="${ht / 2 - 70}" width="80" height="140"/><rect x="${w - 100}" y="${ht / 2 - 70}" width="80" height="140"/></g>`;
  return svg(w, ht, `<rect width="${w}" height="${ht}" fill="${grass}"/>${stripes}${lines}`);
}

function team(h: number): string {
  const shirt = colour(h, 0);
  // Seven players from x = 60 to 570; shirts are 60 wide and 85 apart, which leaves gaps of 25.
  const people = Array.from({ length: 7 }, (_, i) => {
    const x = 60 + i * 85;
    return `<circle cx="${x}" cy="170" r="22" fill="#F1C27D"/><rect x="${x - 30}" y="195" width="60" height="90" rx="14" fill="${shirt}"/>`;
  }).join('');
  return svg(
    640,
    360,
    `<rect width="640" height="360" fill="#81C784"/><rect y="280" width="640" height="80" fill="#2E7D32"/>${people}`,
  );
}

function portrait(h: number): string {
  // Skin uses the lowest two bits and hair the two from bit 3 up, so one does not fix the other.
  const skin = ['#F1C27D', '#E0AC69', '#C68642', '#8D5524'][h % 4];
  const hair = ['#2C1B10', '#4E342E', '#000', '#A1887F'][(h >>> 3) % 4];
  return svg(
    300,
    400,
    `<rect width="300" height="400" fill="${colour(h, 7)}"/><circle cx="150" cy="150" r="80" fill="${skin}"/><path d="M70 140c0-60 40-85 80-85s80 25 80 85c-20-30-50-40-80-40s-60 10-80 40z" fill="${hair}"/><path d="M40 400c0-90 50-140 110-140s110 50 110 140z" fill="${colour(h, 0)}"/>`,
  );
}

/**
 * The gradient id is found within its own document; placing two banners inline in one page would
 * make their ids clash.
 */
function banner(h: number): string {
  const [a, b] = [colour(h, 0), colour(h, 6)];
  return svg(
    1200,
    400,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="1200" height="400" fill="url(#g)"/><circle cx="980" cy="200" r="140" fill="#fff" opacity="0.15"/><path d="M980 90l30 70h75l-60 45 25 75-70-45-70 45 25-75-60-45h75z" fill="#fff" opacity="0.6"/>`,
  );
}

/** A match scene for a news item: stands, pitch, a goal, the ball and two players. */
function newsScene(h: number): string {
  const w = 640;
  const ht = 620;
  // Shirts never in the pitch's green, and the two sides never alike.
  const shirts = PALETTE.filter((c) => c !== '#2E7D32');
  const home = shirts[h % shirts.length];
  // Steps 1 to 8 places on from home in a list of nine, so it cannot land on home again. For h =
  // 1000, home is 1000 % 9 = 1 and the step is 1 + 31 % 8 = 8, which gives (1 + 8) % 9 = 0.
  const away = shirts[((h % shirts.length) + 1 + ((h >>> 5) % (shirts.length - 1))) % shirts.length];
  const crowd = Array.from({ length: 40 }, (_, i) => {
    // Two rows of twenty, 32 apart, each head moved right by 0 to 8. Neighbours stay at least 24
    // apart, more than the 22 of a head's width, and the last centre is at most 624.
    const x = 8 + (i % 20) * 32 + ((h >>> (i % 13)) % 9);
    const y = 60 + Math.floor(i / 20) * 42;
    return `<circle cx="${x}" cy="${y}" r="11" fill="${i % 3 === 0 ? home : i % 3 === 1 ? away : '#CFD8DC'}" opacity="0.85"/>`;
  }).join('');
  const stripes = Array.from({ length: 6 }, (_, i) =>
    i % 2 ? `<rect x="0" y="${170 + i * 75}" width="${w}" height="75" fill="#43A047"/>` : '',
  ).join('');
  // Between 80 and 279, so the goal, 260 wide with a 30 overhang on both sides, stays inside the
  // picture.
  const goalX = 80 + (h % 200);
  // Drawn around the head at the origin and then moved, so the lean turns the body about the head.
  // Both players share one skin tone, as it comes from h.
  const player = (x: number, shirt: string, lean: number) =>
    `<g transform="translate(${x} 330) rotate(${lean})"><circle cx="0" cy="0" r="26" fill="${['#F1C27D', '#C68642', '#8D5524', '#E0AC69'][(h >>> 4) % 4]}"/>` +
    `<rect x="-34" y="30" width="68" height="96" rx="18" fill="${shirt}"/><rect x="-30" y="124" width="24" height="80" rx="10" fill="#263238"/><rect x="6" y="124" width="24" height="80" rx="10" fill="#263238"/></g>`;
  const ballX = 260 + ((h >>> 7) % 200);
  return svg(
    w,
    ht,
    `<rect width="${w}" height="170" fill="#37474F"/>${crowd}<rect y="150" width="${w}" height="20" fill="#263238"/>` +
      `<rect y="170" width="${w}" height="${ht - 170}" fill="#388E3C"/>${stripes}` +
      `<g fill="none" stroke="#FFFFFF" stroke-width="6"><path d="M${goalX} 300V200h260v100"/><path d="M${goalX} 200l-30 -20h320l-30 20" opacity="0.6"/></g>` +
      `<g stroke="#FFFFFF" stroke-width="1.5" opacity="0.35">${Array.from({ length: 12 }, (_, i) => `<line x1="${goalX + i * 22}" y1="200" x2="${goalX + i * 22}" y2="300"/>`).join('')}</g>` +
      player(180, home, -8) +
      player(460, away, 10) +
      `<circle cx="${ballX}" cy="540" r="24" fill="#FFFFFF" stroke="#212121" stroke-width="3"/><path d="M${ballX - 9} ${532}l9-7 9 7-3 10h-12z" fill="#212121"/>`,
  );
}

function trophy(h: number): string {
  const metal = ['#F0BF56', '#B0BEC5', '#CD7F32'][h % 3];
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="${colour(h, 4)}"/><path d="M60 40h80v40c0 30-18 50-40 50s-40-20-40-50z" fill="${metal}"/><path d="M60 50H35c0 25 12 40 28 42M140 50h25c0 25-12 40-28 42" fill="none" stroke="${metal}" stroke-width="8"/><rect x="90" y="128" width="20" height="25" fill="${metal}"/><rect x="65" y="152" width="70" height="18" rx="4" fill="${metal}"/>`,
  );
}

function emblem(h: number): string {
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="95" fill="${colour(h, 0)}"/><circle cx="100" cy="100" r="70" fill="none" stroke="#fff" stroke-width="8"/><path d="M100 50l14 30 33 4-24 23 6 33-29-16-29 16 6-33-24-23 33-4z" fill="${colour(h, 9)}"/>`,
  );
}

function action(h: number): string {
  return svg(
    480,
    360,
    `<rect width="480" height="360" fill="#66BB6A"/><circle cx="${140 + (h % 200)}" cy="250" r="26" fill="#fff" stroke="#000" stroke-width="4"/><circle cx="240" cy="110" r="30" fill="#F1C27D"/><rect x="205" y="145" width="70" height="100" rx="16" fill="${colour(h, 0)}"/>`,
  );
}

/**
 * Keyed by the kind in the URL. Kinds that share a function still hash differently, because the
 * kind is part of the hashed text.
 */
const DRAW: Record<string, (h: number) => string> = {
  logo: shield,
  field: (h) => pitch(h),
  team,
  portrait,
  coach: portrait,
  reporter: portrait,
  photo: action,
  header: banner,
  news: newsScene,
  title: trophy,
  tournament: emblem,
};

export function drawPicture(kind: string, name: string): string | null {
  // Own kinds only: "constructor" or "__proto__" must not reach the object's machinery.
  const draw = Object.hasOwn(DRAW, kind) ? DRAW[kind] : undefined;
  // One to nine digits, perhaps a dash and up to three more, then .svg: "12-3.svg" passes,
  // "12.png" does not.
  if (!draw || !/^\d{1,9}(-\d{1,3})?\.svg$/.test(name)) return null;
  return draw(hash(`${kind}:${name}`));
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; name: string } }>('/pictures/:kind/:name', (request, reply) => {
    const picture = drawPicture(request.params.kind, request.params.name);
    if (picture === null) return send(reply, failure(404, 'Imagen no encontrada'));
    // The stand-in of the league's picture host: pages of any origin show them (the dev server's too).
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .type('image/svg+xml')
      .send(picture);
  });
}
