/*
 * Builds demo customers, vehicles and projects in memory, writes sample PDFs for some projects,
 * then inserts everything in one transaction. All values are drawn from one seeded sequence, so
 * the order of the draws is part of the result: adding, removing or moving one changes whatever is
 * drawn after it. Only the stored document names come from elsewhere, the upload store. If a step
 * fails, the files written so far are removed again.
 */
import type { Db } from './db';
import { insertProject, type ProjectValues } from './projectStore';
import { insertReference, REFERENCE_KINDS, type ReferenceKind } from './references';
import type { UploadStore } from './uploads';

// Believable demo data. Everything comes from one fixed-seed generator, so the
// same count always gives the same database.

const FIRST_NAMES = [
  'Ahmet',
  'Mehmet',
  'Ayşe',
  'Fatma',
  'Mustafa',
  'Emine',
  'Hüseyin',
  'Zeynep',
  'İbrahim',
  'Elif',
  'Hasan',
  'Şule',
  'Murat',
  'Gülşen',
  'Ömer',
  'Çağla',
  'Kemal',
  'Özlem',
  'Burak',
  'Derya',
];
const LAST_NAMES = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Yıldırım',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
];
const COMPANIES = [
  'Akdeniz Lojistik A.Ş.',
  'Karadeniz Nakliyat Ltd. Şti.',
  'Ege Turizm Taşımacılık',
  'Anadolu Soğuk Zincir A.Ş.',
  'Boğaziçi Servis Taşımacılığı',
  'Çukurova Tarım Ürünleri Ltd. Şti.',
];
/**
 * City, tax office and plate code. Customers use the first two and vehicles the third.
 */
const CITIES: [string, string, string][] = [
  ['İstanbul', 'Kadıköy', '34'],
  ['Ankara', 'Çankaya', '06'],
  ['İzmir', 'Konak', '35'],
  ['Bursa', 'Nilüfer', '16'],
  ['Adana', 'Seyhan', '01'],
  ['Antalya', 'Muratpaşa', '07'],
  ['Konya', 'Selçuklu', '42'],
  ['Kocaeli', 'İzmit', '41'],
];
const STREETS = [
  'Atatürk Cad.',
  'Cumhuriyet Mah. İnönü Sok.',
  'Gazi Bulvarı',
  'Fevzi Çakmak Cad.',
  'Sanayi Sitesi 3. Blok',
];
/**
 * Name, price and TSE cost, with amounts as decimal strings, the form in which they are inserted.
 */
const SERVICES: [string, string, string][] = [
  ['LPG Dönüşümü', '18000.00', '2500.00'],
  ['Çeki Demiri Montajı', '6500.00', '1200.00'],
  ['Kasa Uzatma', '42000.00', '3750.50'],
  ['Koltuk İlavesi', '15500.00', '2100.00'],
  ['Tavan Açılır Pencere', '9800.00', '1450.00'],
  ['Engelli Aracı Dönüşümü', '56000.00', '4200.00'],
  ['Frigorifik Kasa Montajı', '87500.00', '5100.00'],
  ['Damperli Kasa Dönüşümü', '64000.00', '4800.00'],
  ['Hidrolik Lift Montajı', '23500.00', '2750.00'],
  ['Karavan Dönüşümü', '125000.00', '6500.00'],
];
/**
 * Brand and the three characters that open its chassis numbers.
 */
const BRANDS: [string, string][] = [
  ['Ford', 'WF0'],
  ['Fiat', 'ZFA'],
  ['Renault', 'VF1'],
  ['Volkswagen', 'WVW'],
  ['Mercedes-Benz', 'WDB'],
  ['Iveco', 'ZCF'],
  ['Hyundai', 'KMH'],
  ['Toyota', 'NMT'],
  ['Peugeot', 'VF3'],
  ['Citroën', 'VF7'],
  ['Isuzu', 'NNA'],
];
const ADVISERS = ['Ali Vural', 'Selin Aktaş', 'Okan Güneş', 'Deniz Erdoğan', 'Ceren Uçar', 'Tolga Sarı'];
const MODIFICATION_COMPANIES = [
  'Yıldız Oto Tadilat Ltd. Şti.',
  'Anadolu Karoser San. A.Ş.',
  'Ege Araç Dönüşüm',
  'Başkent LPG Sistemleri',
  'Marmara Kasa İmalat',
  'Çukurova Otomotiv',
];
const TEST_CORPORATIONS = ['TSE', 'TÜV SÜD D-Expert', 'Dekra', 'Türk Loydu', 'Bureau Veritas'];
const TEST_TYPES = ['Tip Onay', 'Tadilat Projesi', 'Araç Proje Onayı', 'Ara Muayene', 'Uygunluk Belgesi'];
// Older records were typed by hand, so the same three statuses come in many spellings.
const STATUS_SPELLINGS = [
  'Onaylandı',
  'ONAYLANDI',
  'onaylandı',
  'Onaylandi',
  'eksik evrak',
  'Eksik Evrak',
  'EKSIK EVRAK',
  'BEKLEMEDE',
  'Beklemede',
  'beklemede',
];
/**
 * Leaves out I, O and Q, which vehicle identification numbers don't use because they resemble 1
 * and 0.
 */
const VIN_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTUVYZ';

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which int and pick rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  // Takes one draw per character, so the length also decides how far the sequence moves on.
  const chars = (alphabet: string, length: number) =>
    Array.from({ length }, () => pick([...alphabet])).join('');
  return { next, int, pick, chars };
}

/**
 * Turkish letters are replaced by hand because ı has no decomposition for NFD to split. Other
 * accents fall away in the last step, along with spaces and signs: "Şule Yılmaz" becomes
 * "suleyilmaz".
 */
const asciiFold = (text: string) =>
  text
    .toLowerCase()
    .replace(/ı/g, 'i')
    .replace(/ğ/g, 'g')
    .replace(/ü/g, 'u')
    .replace(/ş/g, 's')
    .replace(/ö/g, 'o')
    .replace(/ç/g, 'c')
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '');

const money = (amount: number) => amount.toFixed(2);

/** A small, valid one-page PDF naming the project. */
export function samplePdf(title: string): Buffer {
  // Only A-Z and 0-9 survive, so no bracket or backslash can end the PDF string early:
  // "TRV-2023-0001" becomes "TRV20230001". A title with nothing left falls back to a fixed word.
  const ascii = asciiFold(title).toUpperCase() || 'PROJE';
  const stream = `BT /F1 18 Tf 72 720 Td (Onay Dokumani ${ascii}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Must be noted before the object is appended. The text is pure ASCII, so string length equals
    // byte offset; the first object starts at 9, right after the header line.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The count is one more than the objects because entry 0, the head of the free list, comes
  // first.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the space before the line break matters:
  // offset 9 becomes "0000000009 00000 n " plus the newline.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The path must match an entry in REFERENCE_KINDS. The assertion hides a mismatch from the
 * compiler, and it would surface only once the insert reads the kind.
 */
function kind(path: string): ReferenceKind {
  return REFERENCE_KINDS.find((k) => k.path === path)!;
}

/**
 * Fills an empty project table with `count` projects and the reference records
 * they name. Does nothing when projects exist, so a demo database keeps its edits.
 */
export async function seedDatabase(db: Db, uploads: UploadStore, count: number): Promise<boolean> {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM projects').get() as { total: number };
  if (total > 0 || count <= 0) return false;
  const random = generator(20240501);

  const customers = Array.from({ length: 24 }, (_, i) => {
    // Every fifth customer is a company: i = 4, 9, 14 and 19 take companies 0 to 3. The others
    // step through the first names and draw a last name.
    const name = i % 5 === 4 ? COMPANIES[(i / 5) | 0]! : `${FIRST_NAMES[i % 20]!} ${random.pick(LAST_NAMES)}`;
    const [city, taxOffice] = random.pick(CITIES);
    return {
      name,
      email: `${asciiFold(name).slice(0, 16)}@example.com.tr`,
      phone_number: `05${random.int(30, 55)} ${random.int(100, 999)} ${random.int(10, 99)} ${random.int(10, 99)}`,
      tax_office: taxOffice,
      tax_number: String(random.int(1000000000, 9999999999)),
      address: `${random.pick(STREETS)} No: ${random.int(1, 180)}`,
      city,
    };
  });
  // Six vehicles for ten projects, held between 12 and 300: 10 projects get 12, 100 get 60 and
  // 1000 get 300. The upper bound also keeps the index within the three digits that end a chassis
  // number.
  const vehicleCount = Math.min(300, Math.max(12, Math.ceil(count * 0.6)));
  // A chassis number is 3 + 11 + 3 = 17 characters. The index at its end makes each one different,
  // so no vehicle is dropped as a duplicate.
  const vehicles = Array.from({ length: vehicleCount }, (_, i) => {
    const [brand, wmi] = random.pick(BRANDS);
    const [, , plateCode] = random.pick(CITIES);
    return {
      brand,
      plate_number: `${plateCode} ${random.chars(PLATE_LETTERS, random.int(1, 3))} ${random.int(10, 9999)}`,
      model_year: random.int(2012, 2025),
      vehicle_owner: customers[i % customers.length]!.name,
      chassis_number: `${wmi}${random.chars(VIN_LETTERS, 11)}${String(i).padStart(3, '0')}`,
    };
  });

  // Projects that get a document; its stored name is random, written below.
  const withDocument: number[] = [];
  const projects: ProjectValues[] = [];
  for (let i = 0; i < count; i++) {
    const customer = customers[random.int(0, customers.length - 1)]!;
    const [serviceName, , serviceTse] = random.pick(SERVICES);
    const vehicle = vehicles[random.int(0, vehicles.length - 1)]!;
    // From 2000 to 45000 in steps of 50, with an extra half on about a quarter of the projects so
    // that decimals show up.
    const projectCost = random.int(40, 900) * 50 + (random.next() < 0.25 ? 0.5 : 0);
    const testCost = random.next() < 0.8 ? random.int(8, 60) * 25 : null;
    const otherCost = random.next() < 0.45 ? random.int(1, 40) * 12.25 : null;
    // Repeated entries act as weights: nothing paid and fully paid each come up two times in six.
    const paidShare = random.pick([0, 0, 0.3, 0.5, 1, 1]);
    const total = projectCost + Number(serviceTse) + (testCost ?? 0) + (otherCost ?? 0);
    // Counts months from January 2023. 14 gives year 2023 + 1 and month 13 % 12 + 1, so 2024-02;
    // 30 gives 2025-06. Days stop at 28, which exists in every month.
    const month = random.int(1, 30);
    // Applies to i = 4, 13, 22 and so on. The date is drawn even then, so the sequence moves on
    // the same way.
    const undated = i % 9 === 4;
    const year = 2023 + Math.floor((month - 1) / 12);
    const date = `${year}-${String(((month - 1) % 12) + 1).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`;
    if (i % 5 === 2) withDocument.push(i);
    // An unpaid project gets either null or "0.00", so both forms occur in the data.
    projects.push({
      project_id: i % 11 === 7 ? '' : `TRV-${undated ? 2024 : year}-${String(i + 1).padStart(4, '0')}`,
      // The first few run through every spelling, so even a small demo shows them all.
      status: i < STATUS_SPELLINGS.length ? STATUS_SPELLINGS[i] : random.pick(STATUS_SPELLINGS),
      customer_name: customer.name,
      service_name: serviceName,
      vehicle_brand: vehicle.brand,
      vehicle_plate_number: vehicle.plate_number,
      vehicle_chassis_number: vehicle.chassis_number,
      adviser: random.pick(ADVISERS),
      modification_company: random.pick(MODIFICATION_COMPANIES),
      test_corporation: random.pick(TEST_CORPORATIONS),
      test_type: random.pick(TEST_TYPES),
      tse_cost: serviceTse,
      project_cost: money(projectCost),
      money_paid: paidShare === 0 ? (random.next() < 0.5 ? null : '0.00') : money(total * paidShare),
      test_cost: testCost === null ? null : money(testCost),
      other_cost: otherCost === null ? null : money(otherCost),
      invoiced: random.next() < 0.45,
      project_date: undated ? null : date,
      approval_document: null,
    });
  }

  const written: string[] = [];
  try {
    for (const i of withDocument) {
      const project = projects[i]!;
      // A project may lack a project_id: i = 7 does and also gets a document, so its title is
      // "proje 8".
      const name = await uploads.save(samplePdf(`${project.project_id || `proje ${i + 1}`}`));
      written.push(name);
      project.approval_document = name;
    }
    // Files come first because this callback is synchronous and can't await a save. Reference
    // records that already exist are skipped without an error; projects name them by text, not by
    // id.
    db.transaction(() => {
      for (const customer of customers) insertReference(db, kind('customers'), customer);
      for (const [name, price, tse] of SERVICES) {
        insertReference(db, kind('services'), {
          name,
          description: `${name} işlemi ve proje dosyası`,
          price,
          tse_cost: tse,
        });
      }
      for (const vehicle of vehicles) insertReference(db, kind('vehicles'), vehicle);
      for (const name of ADVISERS) insertReference(db, kind('advisers'), { name });
      for (const name of MODIFICATION_COMPANIES)
        insertReference(db, kind('modification-companies'), { name });
      for (const name of TEST_CORPORATIONS) insertReference(db, kind('test-corporations'), { name });
      for (const project of projects) insertProject(db, project);
    })();
  } catch (error) {
    // Covers a failed save as well as a failed transaction. Removal ignores its own errors, so the
    // first error is the one rethrown.
    await Promise.all(written.map((name) => uploads.remove(name)));
    throw error;
  }
  return true;
}
