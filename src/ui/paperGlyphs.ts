// On phones Paper's icons are hidden from the screen reader already; see paperGlyphs.web.ts.
export {};
