/*
 * Checks the filter sheet's working values from opening to "Uygula": date labels, the picker's
 * limits, the conversion of picked dates to whole days, status toggling and the copying in and
 * out. One test carries a picked range on into the list query, to show that both ends arrive as
 * the days the user chose. Dates are built from local parts, so the expectations do not depend on
 * the time zone.
 */
import {
  choiceFrom,
  dateButtonLabel,
  draftFrom,
  pickerValidRange,
  rangeFromPicker,
  toggleStatus,
} from './advancedFilterDraft';
import { emptyTextFilters, noFilters } from './filterValues';
import { buildProjectQueryParameters } from './projectQuery';

/**
 * Takes the month as people count it: day(2024, 3, 5) is 5 March, whereas the plain Date
 * constructor used in some tests below counts from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the date button label', () => {
  test.each([
    ['no range', null, 'Tarih Sec'],
    ['5 March to 12 April', { start: day(2024, 3, 5), end: day(2024, 4, 12) }, '5.3.2024 - 12.4.2024'],
    [
      'two-digit days and months',
      { start: day(2023, 11, 30), end: day(2024, 12, 31) },
      '30.11.2023 - 31.12.2024',
    ],
  ])('%s', (_name, range, label) => {
    expect(dateButtonLabel(range)).toBe(label);
  });
});

test('the picker offers 1 January ten years back to 1 January two years ahead', () => {
  // Month 5 is June here. Only the year counts: 2025 − 10 gives 2015 and 2025 + 2 gives 2027, with
  // the time of day dropped.
  expect(pickerValidRange(new Date(2025, 5, 15, 13, 30))).toEqual({
    startDate: day(2015, 1, 1),
    endDate: day(2027, 1, 1),
  });
});

describe('rangeFromPicker', () => {
  // The last millisecond of 12 April, since month 3 is April; it must come back as midnight of
  // that same day.
  const endOfDay = new Date(2024, 3, 12, 23, 59, 59, 999);
  test.each([
    ['a start and an end of day', day(2024, 3, 5), endOfDay, [day(2024, 3, 5), day(2024, 4, 12)]],
    ['only a start: that one day', day(2024, 3, 5), undefined, [day(2024, 3, 5), day(2024, 3, 5)]],
    ['an end before the start', endOfDay, day(2024, 3, 5), [day(2024, 3, 5), day(2024, 4, 12)]],
    ['no day', undefined, undefined, null],
    ['an invalid date', new Date(Number.NaN), undefined, null],
  ])('%s', (_name, start, end, expected) => {
    const range = rangeFromPicker(start, end);
    // The range is flattened to a pair so that one table can hold both ranges and null.
    expect(range === null ? null : [range.start, range.end]).toEqual(expected);
  });

  test('the query sends the whole days picked', () => {
    const projectDateRange = rangeFromPicker(day(2024, 3, 5), endOfDay);
    const query = buildProjectQueryParameters({ ...noFilters(), projectDateRange });
    expect([query.get('project_date__gte'), query.get('project_date__lte')]).toEqual([
      ['2024-03-05'],
      ['2024-04-12'],
    ]);
  });
});

test('toggling keeps the order in which statuses were chosen', () => {
  let statuses = toggleStatus(new Set(['Onaylandı']), 'Beklemede');
  statuses = toggleStatus(statuses, 'Eksik Evrak');
  // Removing the middle status keeps the others in place; adding it again below puts it at the
  // end, not back where it was.
  statuses = toggleStatus(statuses, 'Beklemede');
  expect([...statuses]).toEqual(['Onaylandı', 'Eksik Evrak']);
  expect([...toggleStatus(statuses, 'Beklemede')]).toEqual(['Onaylandı', 'Eksik Evrak', 'Beklemede']);
});

test('the choice is a copy: later edits of the working values do not reach it', () => {
  const initial = { ...noFilters(), selectedAdvancedStatuses: new Set(['Beklemede']) };
  const draft = draftFrom(initial);
  const texts = { ...emptyTextFilters(), adviser: 'Mehmet' };
  const choice = choiceFrom(draft, texts);
  // The sets are read-only to the type checker alone, so the cast makes a real change to the
  // draft. It would show up in the choice, or in the initial values, if either shared its set with
  // the draft.
  (draft.statuses as Set<string>).add('Onaylandı');
  texts.adviser = 'Ali';
  expect([...choice.statuses]).toEqual(['Beklemede']);
  expect(choice.textFilters.adviser).toBe('Mehmet');
  expect([...initial.selectedAdvancedStatuses]).toEqual(['Beklemede']);
});
