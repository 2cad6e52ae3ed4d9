import { addMoreGlyphs, type Glyph } from './glyph_sets';

// The glyphs of the later screens: a match's events, categories, the next matches.
addMoreGlyphs({
  Kezicons: new Map<number, Glyph>([
    // Category: a shirt.
    [
      0xe800,
      [{ d: 'M8.2 3 4 5 2 9.2l3.2 1.5L6.5 9v12h11V9l1.3 1.7L22 9.2 20 5l-4.2-2c-.8 1.6-2.2 2.6-3.8 2.6S9 4.6 8.2 3Z' }],
    ],
    // Card in a match's events (coloured by the caller: yellow or red).
    [
      0xe807,
      [
        {
          d: 'M8.4 2.6l8.5 1.5c.8.1 1.3.9 1.2 1.7l-2.4 14.3c-.1.8-.9 1.3-1.7 1.2l-8.5-1.5c-.8-.1-1.3-.9-1.2-1.7L6.7 3.8c.1-.8.9-1.3 1.7-1.2Z',
        },
      ],
    ],
    // Ball.
    [
      0xe810,
      [
        { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z', stroke: 1.8 },
        { d: 'M12 8.8 15 11 13.9 14.6H10.1L9 11Z' },
        { d: 'M12 8.8V3m3 8 5.6-1.8m-6.7 5.4 3.4 4.7m-7.2-4.7-3.4 4.7M9 11 3.4 9.2', stroke: 1.4 },
      ],
    ],
    // Whistle.
    [
      0xe811,
      [{ d: 'M9 8h12v4.5h-6.3A6 6 0 1 1 9 8Zm0 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm2.5-6.5h2v2h-2v-2Z', holes: true }],
    ],
    // Card (coloured by the caller: yellow or red).
    [
      0xe812,
      [
        {
          d: 'M8.4 2.6l8.5 1.5c.8.1 1.3.9 1.2 1.7l-2.4 14.3c-.1.8-.9 1.3-1.7 1.2l-8.5-1.5c-.8-.1-1.3-.9-1.2-1.7L6.7 3.8c.1-.8.9-1.3 1.7-1.2Z',
        },
      ],
    ],
    // Goal: posts, bar and net.
    [
      0xe813,
      [
        { d: 'M3 20V5h18v15', stroke: 2.2 },
        { d: 'M7.5 5v15M12 5v15m4.5-15v15M3 10h18M3 15h18', stroke: 0.9 },
      ],
    ],
  ]),
  Kezicons2: new Map<number, Glyph>([
    // Next matches: a calendar with a ball.
    [
      0xe809,
      [
        {
          d: 'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 5v9h14v-9H5Zm7 1.8a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4ZM7 2.5h2V7H7V2.5Zm8 0h2V7h-2V2.5Z',
          holes: true,
        },
      ],
    ],
  ]),
});
