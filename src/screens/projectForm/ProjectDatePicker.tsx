// The project date's single-day picker. The picker library loads the first time one opens.
import React, { Suspense } from 'react';
import { DATE_PICKER_LOCALE } from '../../shell/locale';
import { DatePickerTexts } from '../../ui/datePickerTexts';
import { pickerStartDate, projectDateRange } from './projectFormReadings';

const DatePickerModal = React.lazy(() => import('../../ui/DatePickerModal'));

export interface ProjectDatePickerProps {
  selected: Date | null;
  now: Date;
  /** The picked day, or null when the picker was closed without one. */
  onAnswer: (picked: Date | null) => void;
}

export function ProjectDatePicker({ selected, now, onAnswer }: ProjectDatePickerProps): React.JSX.Element {
  const validRange = projectDateRange(now);
  return (
    <Suspense fallback={null}>
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        startWeekOnMonday
        label={DatePickerTexts.day}
        withDateFormatInLabel={false}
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
    </Suspense>
  );
}
