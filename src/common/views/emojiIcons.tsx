import type { ReactElement } from 'react';

/*
 * The emoji the app shows as icons, drawn here in colour on a 32-unit grid. A phone without a
 * colour emoji font shows empty boxes for the characters, and the font that draws them weighs
 * megabytes; these weigh nothing and look the same everywhere.
 */
const DRAWINGS: Readonly<Record<string, ReactElement>> = {
  // house
  '🏠': (
    <>
      <path d="M5 15 16 5l11 10v13H5z" fill="#f5deb3" />
      <path d="M2.5 16.5 16 4l13.5 12.5-2 2L16 8 4.5 18.5z" fill="#e53935" />
      <rect x="22" y="5" width="3.5" height="7" fill="#8d6e63" />
      <rect x="13" y="19" width="6" height="9" rx="1" fill="#8d6e63" />
      <rect x="7.5" y="17" width="4" height="4" fill="#64b5f6" />
      <rect x="20.5" y="17" width="4" height="4" fill="#64b5f6" />
    </>
  ),
  // bar chart
  '📊': (
    <>
      <rect x="3" y="3" width="26" height="26" rx="3" fill="#fafafa" stroke="#9e9e9e" strokeWidth="1.5" />
      <rect x="7" y="16" width="4.5" height="10" fill="#e53935" />
      <rect x="13.75" y="8" width="4.5" height="18" fill="#43a047" />
      <rect x="20.5" y="12" width="4.5" height="14" fill="#1e88e5" />
    </>
  ),
  // card index dividers
  '🗂️': (
    <>
      <path d="M3 9h7l2-3h6l2 3h9v18H3z" fill="#ffb300" />
      <path d="M3 13h9l2-3h5l2 3h8v16H3z" fill="#fb8c00" />
      <path d="M3 17h14l2-3h4l2 3h4v12H3z" fill="#f4511e" />
      <rect x="3" y="20" width="26" height="9" fill="#ffcc80" />
    </>
  ),
  // outbox tray
  '📤': (
    <>
      <path d="M16 2 9 10h4.5v8h5v-8H23z" fill="#43a047" />
      <path d="M2 19h8l2 4h8l2-4h8v9H2z" fill="#546e7a" />
      <path d="M5 14h5v5H2zm17 0h5l3 5h-8z" fill="#90a4ae" />
    </>
  ),
  // inbox tray
  '📥': (
    <>
      <path d="M16 19 9 11h4.5V2h5v9H23z" fill="#1e88e5" />
      <path d="M2 19h8l2 4h8l2-4h8v9H2z" fill="#546e7a" />
      <path d="M5 14h5v5H2zm17 0h5l3 5h-8z" fill="#90a4ae" />
    </>
  ),
  // bust in silhouette
  '👤': (
    <>
      <circle cx="16" cy="10.5" r="6.5" fill="#546e7a" />
      <path d="M3 29c0-7.5 5.8-11.5 13-11.5S29 21.5 29 29z" fill="#546e7a" />
    </>
  ),
};

export function hasEmojiDrawing(emoji: string): boolean {
  return emoji in DRAWINGS;
}

/** The emoji drawn at `size` pixels; one the app has no drawing for is written as text. */
export function EmojiGlyph({ emoji, size }: { emoji: string; size: number }) {
  const drawing = DRAWINGS[emoji];
  if (!drawing) {
    return (
      <span aria-hidden style={{ fontSize: size, lineHeight: 1, display: 'block' }}>
        {emoji}
      </span>
    );
  }
  return (
    <svg data-emoji={emoji} aria-hidden width={size} height={size} viewBox="0 0 32 32" style={{ display: 'block' }}>
      {drawing}
    </svg>
  );
}
