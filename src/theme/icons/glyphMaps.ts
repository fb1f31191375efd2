/**
 * Every icon the app draws, by family: the name and its code point in the family's font (the
 * icon package's glyph map has both). The fonts hold only these glyphs: after adding a line,
 * run `npm run assets`, which cuts the fonts again. It fails when a screen draws a name that is
 * missing here, and prints the line to add.
 */
export const materialIcons = {
  'account-circle': 0xe853,
  'arrow-back': 0xe5c4,
  'attach-money': 0xe227,
  cancel: 0xe5c9,
  close: 0xe5cd,
  'exit-to-app': 0xe879,
  'file-upload': 0xe2c6,
  'link-off': 0xe16f,
  lock: 0xe897,
  'lock-outline': 0xe899,
  logout: 0xe9ba,
  'mail-outline': 0xe0e1,
  policy: 0xea17,
  refresh: 0xe5d5,
  school: 0xe80c,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export const materialCommunityIcons = {
  'home-outline': 0xf06a1,
  'shield-alert-outline': 0xf0ecd,
} as const;
