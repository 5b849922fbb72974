// The date pickers' own labels, which the library's Turkish texts leave in English ("Start",
// "End") or name with its US letters. Kept apart from the library so the screens need not load it.
export const DATE_INPUT_FORMAT = 'GG.AA.YYYY';

export const DatePickerTexts = {
  day: `Tarih (${DATE_INPUT_FORMAT})`,
  start: `Başlangıç (${DATE_INPUT_FORMAT})`,
  end: `Bitiş (${DATE_INPUT_FORMAT})`,
} as const;
