/*
 * Compares the whole summary line for chosen filter values, covering which parts appear, their
 * order and wording, and how blank or right-to-left text is treated. Each case starts from no
 * filters and changes only what it is about.
 */
import { advancedFilterSummary } from './filterSummary';
import { emptyTextFilters, noFilters, SortOptions, type HomeFilterValues } from './filterValues';

function filters(changes: Partial<HomeFilterValues>): HomeFilterValues {
  return { ...noFilters(), ...changes };
}

describe('advancedFilterSummary', () => {
  // The last case lists its text filters in reverse, yet the line starts with the brand: the order
  // comes from the code's key list, not from the object. The brand "  Ford " shows that spaces are
  // trimmed.
  test.each([
    [
      'two statuses only',
      filters({ selectedAdvancedStatuses: new Set(['Beklemede', 'Onaylandı']) }),
      'Gelişmiş: Durum: 2 seçili',
    ],
    [
      'a brand and a sort',
      filters({
        textFilters: { ...emptyTextFilters(), vehicle_brand: '  Ford ' },
        sortOption: SortOptions.nameAscending,
      }),
      'Gelişmiş: Durum: Tümü, Marka: Ford, Sıralama: Ada Gore (A-Z)',
    ],
    [
      // A typed override cannot reorder the rest of the line.
      'a plate with a right-to-left override',
      filters({ textFilters: { ...emptyTextFilters(), vehicle_plate_number: '34\u202EABC' } }),
      'Gelişmiş: Durum: Tümü, Plaka: \u206834\u202EABC\u2069',
    ],
    [
      // Quick statuses are not advanced filters; a blank text counts as none.
      'quick statuses and blanks',
      filters({
        selectedQuickStatuses: new Set(['Beklemede']),
        textFilters: { ...emptyTextFilters(), adviser: '   ' },
      }),
      'Gelişmiş: Durum: Tümü',
    ],
    [
      'every part',
      filters({
        selectedAdvancedStatuses: new Set(['Eksik Evrak']),
        textFilters: {
          modification_company: 'Kaya Oto',
          service_name: 'Çeki demiri',
          customer_name: 'Ayşe',
          adviser: 'Mehmet',
          vehicle_chassis_number: 'WVW123',
          vehicle_plate_number: '34 ABC 12',
          vehicle_brand: 'Fiat',
        },
        projectDateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 0, 31) },
        invoicedFilter: 'Hayir',
        sortOption: SortOptions.oldestFirst,
      }),
      'Gelişmiş: Durum: 1 seçili, Marka: Fiat, Plaka: 34 ABC 12, Şasi No: WVW123, Danışman: Mehmet, ' +
        'Müşteri: Ayşe, Servis Adı: Çeki demiri, Değişiklik Şirketi: Kaya Oto, ' +
        'Proje Tarihi: 01.01.2024 - 31.01.2024, Faturalandırıldı: Hayir, Sıralama: Tarihe Gore (Eski-Yeni)',
    ],
  ])('%s', (_name, values, summary) => {
    // An exact comparison also catches invisible characters: the plate with the override must be
    // wrapped in U+2068 and U+2069, while the ordinary texts must come out without them.
    expect(advancedFilterSummary(values)).toBe(summary);
  });
});
