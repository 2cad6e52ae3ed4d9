import type Database from 'better-sqlite3';
import { foldText } from './text.js';

/**
 * Texts an outside service may well send: markup and script that must stay
 * text, a word too long for any line, right-to-left runs with bidi controls
 * (one override left open), and emoji joined into one glyph. Every script-like
 * piece writes `window.kezRan` or opens a dialog, so a page that runs one shows it.
 */
export const HOSTILE_PIECES = {
  img: `<img src=x onerror="window.kezRan='img';alert('img')">`,
  script: `<script>window.kezRan='script';alert('script')</script>`,
  svg: `"><svg onload="window.kezRan='svg';alert('svg')">`,
  link: `<a href="javascript:window.kezRan='link'">javascript:alert('link')</a>`,
  longWord: 'Supercalifragilisticoespialidoso'.repeat(7).slice(0, 200),
  arabic: '\u202Eنادي الشباب الرياضي',
  hebrew: '\u2067מועדון הכדורגל\u2069\u200F',
  emoji: '👨‍👩‍👧‍👦🏳️‍🌈🇦🇷🇪🇸⚽️',
} as const;

const P = HOSTILE_PIECES;

/** One way of spoiling a text; the original stays in most, so records can still be told apart. */
type Variant = (text: string, id: number) => string;
const VARIANTS: readonly Variant[] = [
  (t) => `${P.img}${t}`,
  (t) => `${t}${P.longWord}`,
  (t) => `${P.arabic} ${t} 12`,
  (t) => `${P.emoji} ${t} ${P.emoji}`,
  (t) => `${P.script}${t}`,
  (t) => `${P.svg}${t}`,
  (t) => `${P.hebrew} ${t} 3-1`,
  (t) => `${P.link} ${t}`,
];

interface Column {
  name: string;
  /** An optional field is sometimes sent empty. */
  optional: boolean;
}

const req = (name: string): Column => ({ name, optional: false });
const opt = (name: string): Column => ({ name, optional: true });

/** Every text the app shows, by table. Ids, numbers, dates and coded values (feet, hours) are left alone. */
const TEXTS: readonly (readonly [string, readonly Column[]])[] = [
  ['region', [req('name')]],
  ['category', [req('name')]],
  ['subcategory', [req('name')]],
  ['carnet_type', [req('name')]],
  ['action', [req('name')]],
  ['notice_category', [req('name')]],
  ['title', [req('name'), opt('description')]],
  ['academy', [opt('coordinator'), req('name'), opt('address1'), opt('address2'), opt('instagram'), opt('email')]],
  [
    'coach',
    [
      req('first_name'),
      req('last_name'),
      opt('address'),
      opt('phone'),
      opt('email'),
      opt('instagram'),
      opt('profession'),
    ],
  ],
  [
    'player',
    [
      req('first_name'),
      req('last_name'),
      opt('address'),
      opt('instagram'),
      opt('favorite_player'),
      opt('favorite_team'),
    ],
  ],
  ['tournament', [req('name')]],
  // Every match has a ground on file: it stays named.
  ['game', [req('location')]],
  ['game_action', [opt('description')]],
  ['eleven', [req('name')]],
  ['academy_title', [opt('observation')]],
  ['player_title', [opt('observation')]],
  ['reporter', [opt('first_name'), opt('last_name')]],
];

/** The spoilt form of a text: absent stays absent, and an optional one is empty now and then. */
function spoil(text: string, id: number, column: number, optional: boolean): string {
  const turn = id + column * 3;
  if (optional && turn % 7 === 6) return '';
  return VARIANTS[turn % VARIANTS.length](text, id);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A news body as an editor with bad habits writes it: live markup next to the same text escaped, wide blocks and pictures. */
function hostileBody(title: string, id: number): string {
  return [
    `<h2>${escapeHtml(title)}</h2>`,
    `<p>${P.img}${P.script}${P.svg}</p>`,
    `<p>${P.link} <a href="javascript:window.kezRan='href'">enlace</a> <a href="https://www.kez.example/noticias/${id}" onclick="window.kezRan='click'">nuestro sitio web</a></p>`,
    `<p onmouseover="window.kezRan='hover'">${P.longWord} ${P.arabic} 2-1 ${P.hebrew} ${P.emoji}</p>`,
    `<img src="{{base}}/pictures/news/${id * 10 + 1}.svg" width="2000" height="400" alt="${escapeHtml(title)}">`,
    `<iframe src="javascript:window.kezRan='frame'"></iframe><object data="javascript:window.kezRan='object'"></object>`,
    `<pre>${P.longWord}${P.longWord}</pre>`,
    `<table><tr><td>${P.longWord}</td><td>${P.longWord}</td></tr></table>`,
    `<p style="width:2000px;position:fixed;top:0">${escapeHtml(P.img)}</p>`,
    `<form action="javascript:window.kezRan='form'"><input autofocus onfocus="window.kezRan='focus'"></form>`,
  ].join('\n');
}

type Row = Record<string, string | number | null>;

/** Rewrites the texts of a freshly seeded file in place: the same rows and ids, hostile words. */
export function spoilTexts(db: Database.Database): void {
  for (const [table, columns] of TEXTS) {
    const names = columns.map((c) => c.name);
    const rows = db.prepare(`SELECT rowid AS rowid_, ${names.join(', ')} FROM ${table}`).all() as Row[];
    const set = names.map((n) => `${n} = @${n}`).join(', ');
    const update = db.prepare(
      `UPDATE ${table} SET ${set}${table === 'academy' ? ', name_folded = @name_folded' : ''} WHERE rowid = @rowid_`,
    );
    for (const row of rows) {
      const id = Number(row.rowid_);
      const next: Row = { rowid_: id };
      columns.forEach((c, k) => {
        const value = row[c.name];
        next[c.name] = value === null ? null : spoil(String(value), id, k, c.optional);
      });
      if (table === 'academy') next.name_folded = foldText(String(next.name));
      update.run(next);
    }
  }
  const notices = db.prepare('SELECT id, title, description FROM notice').all() as {
    id: number;
    title: string;
    description: string | null;
  }[];
  const update = db.prepare(
    'UPDATE notice SET title = @title, body = @body, description = @description, body_only_text = @text, body_short = @short WHERE id = @id',
  );
  for (const n of notices) {
    const title = spoil(n.title, n.id, 0, false);
    update.run({
      id: n.id,
      title,
      body: hostileBody(title, n.id),
      description: n.description === null ? null : spoil(n.description, n.id, 1, true),
      text: `${title} ${P.longWord}`,
      short: spoil(`${P.longWord} ${P.emoji}`, n.id, 2, false),
    });
  }
}
