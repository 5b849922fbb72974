// The date pickers' own labels, which the library's Turkish texts leave in English ("Start",
// "End") or name with its US letters. Kept apart from the library so the screens need not load it.
export const DATE_INPUT_FORMAT = 'GG.AA.YYYY';

export const DatePickerTexts = {
  day: `Tarih (${DATE_INPUT_FORMAT})`,
  // Also the range picker's header while no day is chosen: short, so its buttons keep their room.
  start: 'Başlangıç',
  end: 'Bitiş',
} as const;
