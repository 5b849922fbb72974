// Measures the home screen's local pass (every filter active, then a date sort) over pages
// of 100, 1,000 and 10,000 records. Prints milliseconds per 1,000 records (median, min and max of
// nine runs, each the mean of many passes); run with
//   npx tsx scripts/benchFilters.ts
// `npm run bench` prints the same figures through measureFilterPass().
import { performance } from 'node:perf_hooks';
import { formatSummary, summarize, type Summary } from './bench/stats';
import { emptyTextFilters, type HomeFilterValues } from '../src/screens/home/filterValues';
import { filterProjects } from '../src/screens/home/localFilters';
import type { ProjectRecord } from '../src/screens/home/projectRecord';

const BRANDS = ['FORD', 'Fiat', 'Mercedes-Benz', 'Renault', 'Isuzu', 'Otokar'];
const NAMES = ['Ayşe Yılmaz', 'Mehmet Öztürk', 'Çağla Şahin', 'Ali Demir', 'İsmail Güneş'];

// A fixed generator, so runs compare.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function makePage(size: number): ProjectRecord[] {
  const random = seeded(size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  return Array.from({ length: size }, (_, index) => {
    const day = 1 + Math.floor(random() * 28);
    const month = 1 + Math.floor(random() * 12);
    const stamp = `2024-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    return {
      id: index + 1,
      status: pick(['BEKLEMEDE', 'EKSIK EVRAK', 'ONAYLANDI']),
      customer_name: `${pick(NAMES)} ${index}`,
      service_name: `Tadilat ${pick(['Çeki Demiri', 'LPG', 'Karavan'])} a`,
      vehicle_brand: `${pick(BRANDS)} a`,
      vehicle_plate_number: `34 A${index % 1000} 0${index % 97}`,
      vehicle_chassis_number: `WF0AXXGA${String(index).padStart(9, '0')}`,
      adviser: `${pick(NAMES)} a`,
      modification_company: `Şirket ${index % 50} A.Ş.`,
      tse_cost: '1.500,00',
      project_cost: 2500,
      invoiced: random() < 0.5 ? 'Hayir' : true,
      // Every twentieth record is undated, a few use offsets.
      project_date: index % 20 === 0 ? null : index % 7 === 0 ? `${stamp}T09:30:00+03:00` : stamp,
    };
  });
}

// Every filter is active yet keeps most records, so each one does its full share of work.
const filters: HomeFilterValues = {
  selectedQuickStatuses: new Set(),
  selectedAdvancedStatuses: new Set(['Beklemede']),
  textFilters: {
    ...emptyTextFilters(),
    vehicle_brand: 'A',
    vehicle_plate_number: '34',
    vehicle_chassis_number: 'wf0',
    adviser: ' a ',
    customer_name: 'e',
    service_name: 'tadilat',
    modification_company: 'şirket',
  },
  projectDateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 11, 31) },
  invoicedFilter: 'Hayir',
  sortOption: 'Tarihe Gore (Yeni-Eski)',
};

const RUNS = 9;

/** One run: the mean time of `rounds` passes over the page, in ms, after a warm-up. */
function runMs(page: readonly ProjectRecord[], rounds: number): { ms: number; kept: number } {
  let kept = filterProjects(page, filters).length;
  const start = performance.now();
  for (let round = 0; round < rounds; round += 1) kept = filterProjects(page, filters).length;
  return { ms: (performance.now() - start) / rounds, kept };
}

export interface FilterPassFigure {
  readonly records: number;
  readonly kept: number;
  /** Milliseconds per 1,000 records. */
  readonly msPerThousand: Summary;
}

export function measureFilterPass(): FilterPassFigure[] {
  return (
    [
      [100, 500],
      [1_000, 100],
      [10_000, 10],
    ] as const
  ).map(([size, rounds]) => {
    const page = makePage(size);
    for (let warm = 0; warm < Math.max(5, rounds / 4); warm += 1) filterProjects(page, filters);
    const perThousand: number[] = [];
    let kept = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const result = runMs(page, rounds);
      kept = result.kept;
      perThousand.push((result.ms * 1000) / size);
    }
    return { records: size, kept, msPerThousand: summarize(perThousand) };
  });
}

export function filterPassLines(figures: readonly FilterPassFigure[]): string[] {
  return figures.map(
    ({ records, kept, msPerThousand }) =>
      `${String(records).padStart(6)} records (${kept} kept): ${formatSummary(msPerThousand, 3, ' ms')} per 1,000 records`,
  );
}

if (require.main === module) {
  console.log('local filter pass (every filter, then a date sort)');
  for (const line of filterPassLines(measureFilterPass())) console.log(line);
}
