/*
 * Builds the summary line by appending one part per active filter in a fixed order: statuses,
 * texts, dates, invoicing, sort. The status part is present even with nothing chosen, so each
 * later part can bring its own leading comma.
 */
import { isolateBidi } from '../../services/bidiIsolation';
import {
  dateRangeLabel,
  SortOptions,
  TEXT_FILTER_KEYS,
  type HomeFilterValues,
  type TextFilterKey,
} from './filterValues';

/**
 * The Record type makes the compiler demand a prefix for each text filter key, so a new key cannot
 * be left out here.
 */
const TEXT_FILTER_PREFIXES: Readonly<Record<TextFilterKey, string>> = {
  vehicle_brand: ', Marka: ',
  vehicle_plate_number: ', Plaka: ',
  vehicle_chassis_number: ', Şasi No: ',
  adviser: ', Danışman: ',
  customer_name: ', Müşteri: ',
  service_name: ', Servis Adı: ',
  modification_company: ', Değişiklik Şirketi: ',
};

/** The one-line summary of the advanced filters shown above the project cards. */
export function advancedFilterSummary(filters: HomeFilterValues): string {
  const statusCount = filters.selectedAdvancedStatuses.size;
  let summary = 'Gelişmiş: ' + (statusCount === 0 ? 'Durum: Tümü' : `Durum: ${statusCount} seçili`);
  for (const key of TEXT_FILTER_KEYS) {
    // Trimmed before the test, so a text of spaces counts as no filter and adds nothing.
    const text = filters.textFilters[key].trim();
    if (text !== '') summary += TEXT_FILTER_PREFIXES[key] + isolateBidi(text);
  }
  if (filters.projectDateRange !== null) {
    summary += ', Proje Tarihi: ' + dateRangeLabel(filters.projectDateRange);
  }
  if (filters.invoicedFilter !== null) summary += ', Faturalandırıldı: ' + filters.invoicedFilter;
  // The default order is left unsaid; any other label is shown as it is stored.
  if (filters.sortOption !== SortOptions.defaultOrder) summary += ', Sıralama: ' + filters.sortOption;
  return summary;
}
