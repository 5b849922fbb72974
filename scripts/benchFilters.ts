// Measures the home screen's local pass (every filter active, then a date sort) over pages
// of 100, 1,000 and 10,000 records. Prints microseconds per record; run with
//   npx tsx scripts/benchFilters.ts
import { performance } from 'node:perf_hooks';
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

function medianMs(page: readonly ProjectRecord[], rounds: number): { ms: number; kept: number } {
  let kept = 0;
  for (let warm = 0; warm < Math.max(5, rounds / 4); warm += 1) kept = filterProjects(page, filters).length;
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    kept = filterProjects(page, filters).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? 0, kept };
}

console.log('records    kept   median ms   µs/record');
for (const [size, rounds] of [
  [100, 2000],
  [1_000, 400],
  [10_000, 60],
] as const) {
  const { ms, kept } = medianMs(makePage(size), rounds);
  console.log(
    `${String(size).padStart(7)} ${String(kept).padStart(7)} ${ms.toFixed(3).padStart(11)} ${((ms * 1000) / size).toFixed(3).padStart(11)}`,
  );
}
