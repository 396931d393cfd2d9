// Deterministic ticket data for the benchmarks, from the sandbox's seeded random source: the same
// count and seed always give the same text. Cyrillic names, codes with leading zeros, every kind.

import { seededRandom } from '../sandbox/fixtures';

const LAST_NAMES = [
  'Иванов',
  'Смирнова',
  'Кузнецов',
  'Попова',
  'Васильев',
  'Петрова',
  'Соколов',
  'Михайлова',
  'Новиков',
  'Фёдорова',
  'Морозов',
  'Волкова',
  'Алексеев',
  'Лебедева',
  'Семёнов',
  'Егорова',
];
const FIRST_NAMES = [
  'Александр',
  'Мария',
  'Дмитрий',
  'Анна',
  'Максим',
  'Елена',
  'Сергей',
  'Ольга',
  'Андрей',
  'Наталья',
  'Алексей',
  'Татьяна',
  'Артём',
  'Юлия',
  'Илья',
  'Ксения',
];
const TRANSLIT = [
  'ivanov',
  'smirnova',
  'kuznetsov',
  'popova',
  'vasiliev',
  'petrova',
  'sokolov',
  'mikhailova',
];
const DOMAINS = ['mail.ru', 'yandex.ru', 'gmail.com', 'bk.ru'];
const PLACES = ['Танцпол', 'VIP', 'Партер, ряд 5', 'Балкон', 'Фан-зона'];
const COSTS = ['1500.00', '2500.00', '4000.00', '800.00', '0.00'];
/**
 * Repeated values weight the draw: of eight entries three are 0, two are 1, and 2, 3 and -1 have
 * one each, so about 3 tickets in 8 are of kind 0.
 */
const KINDS = [0, 0, 0, 1, 1, 2, 3, -1];

export type TicketFixture = {
  Id: number;
  Number: number;
  Number2: string;
  LastName: string;
  Name: string;
  Email: string;
  Tel: string;
  Active: string;
  Cost: string;
  Place: string;
  typeOfActivation: number;
};

/**
 * One random source feeds the tickets in turn, so a shorter list is the beginning of a longer one
 * with the same seed. Adding, removing or moving a draw changes the data that follows it.
 */
export function generateTicketObjects(count: number, seed = 1): TicketFixture[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Months count from zero here, so 4 is May.
  const start = Date.UTC(2024, 4, 1, 17, 0, 0);
  const tickets: TicketFixture[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pick(KINDS);
    // The number has at most 9 digits, so padding to 13 leaves at least four leading zeros: 42
    // becomes 0000000000042.
    const code = String(Math.floor(random() * 1e9)).padStart(13, '0');
    // Only kind 0 spends an extra draw here; about one in ten of those still gets a time, the rest
    // an empty string.
    const active =
      kind === 0
        ? random() < 0.1
          ? new Date(start + i * 1000).toISOString()
          : ''
        : new Date(start + i * 997).toISOString();
    // The order of the properties is also the order of the draws and of the keys in the JSON text.
    tickets.push({
      Id: 4_100_000 + i,
      Number: 100_000 + i,
      Number2: code,
      LastName: pick(LAST_NAMES),
      Name: pick(FIRST_NAMES),
      Email: `${pick(TRANSLIT)}${Math.floor(random() * 1000)}@${pick(DOMAINS)}`,
      Tel: `+7 9${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      Active: active,
      Cost: pick(COSTS),
      Place: pick(PLACES),
      typeOfActivation: kind,
    });
  }
  return tickets;
}

// The body of a tickets response, as the service sends it (compact JSON).
export function generateTicketsJson(count: number, seed = 1): string {
  return JSON.stringify(generateTicketObjects(count, seed));
}
