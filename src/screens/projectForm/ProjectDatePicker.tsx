// The project date's picker, loaded with its library the first time it opens.
import React from 'react';
import { DatePickerModal } from 'react-native-paper-dates';
import { TOOLKIT_LOCALE } from '../../ui/datePickerLocale';
import { pickerStartDate, projectDateRange } from './projectFormReadings';

export interface ProjectDatePickerProps {
  selected: Date | null;
  now: Date;
  /** The picked day, or null when the picker was closed without one. */
  onAnswer: (picked: Date | null) => void;
}

export default function ProjectDatePicker({
  selected,
  now,
  onAnswer,
}: ProjectDatePickerProps): React.JSX.Element {
  const validRange = projectDateRange(now);
  return (
    <DatePickerModal
      locale={TOOLKIT_LOCALE}
      mode="single"
      visible
      // A date outside the offered years opens on today's month with no day chosen.
      date={pickerStartDate(selected, now)}
      validRange={validRange}
      startYear={validRange.startDate.getFullYear()}
      endYear={validRange.endDate.getFullYear()}
      onDismiss={() => onAnswer(null)}
      onConfirm={({ date }) => onAnswer(date ?? null)}
    />
  );
}
