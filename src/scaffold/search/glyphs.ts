// The Material glyphs of the search pieces, as the configuration describes them.
export const SEARCH_GLYPH = 0xe567;
export const BACK_ARROW_GLYPH = 0xe093;
