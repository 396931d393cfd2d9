// The sandbox's starting data: two organisers, their access codes, events and tickets.
// Everything is deterministic for a given "now": dates are placed relative to it in local time,
// and the generated tickets come from a seeded generator.

export type ActivationWire = -1 | 0 | 1 | 2 | 3;

// Ids and numbers are bigints so that values beyond 2^53 survive untouched; they are written
// into the JSON text literally.
export type SandboxTicket = {
  id: bigint;
  number: bigint;
  number2: string;
  lastName: string;
  name: string;
  email: string;
  tel: string;
  active: string;
  cost: string;
  place: string;
  typeOfActivation: ActivationWire;
};

export type SandboxEvent = {
  id: number;
  organizerId: string;
  eventId: string;
  eventSlug: string;
  actionName: string;
  actionPlace: string;
  actionDateTime: string;
};

export type Organiser = {
  organizerId: string;
  name: string;
};

export type AccessCode = {
  code: string;
  organizerId: string;
  userId: number;
  label: string;
};

export type EventFixture = {
  event: SandboxEvent;
  // How many tickets were issued, and the capacity ("ActionNum" / "ActionNumTotal").
  ticketCount: number;
  capacity: number;
  // Built on first use: the big event's 100,000 tickets are only made when someone asks.
  tickets: () => SandboxTicket[];
};

export type Fixtures = {
  organisers: Organiser[];
  codes: AccessCode[];
  // In the order the service lists them (deliberately not by date).
  events: EventFixture[];
};

export const ORGANISER_A = '17';
export const ORGANISER_B = '42';

// Event ids, fixed so that tests can name them.
export const EVENT_IDS = {
  laterToday: 1101,
  earlierToday: 1102,
  yesterdayLate: 1103,
  tomorrow: 1104,
  noDate: 1105,
  pastWeek: 1106,
  pastMonth: 1107,
  bigFestival: 1110,
  organiserBToday: 2201,
  organiserBLater: 2202,
} as const;

// The access codes the sandbox publishes (sandbox/README.md); tests and benchmarks sign in with them.
export const PUBLISHED_ACCESS_CODES = {
  mayakMain: '482913',
  mayakService: '135790',
  glina: '000777',
} as const;

export const BIG_FESTIVAL_SIZE = 100_000;
// 2^53 + 1: not representable as a JS number, so it shows whether a client keeps 64-bit ids.
export const HUGE_TICKET_ID = 9007199254740993n;

// mulberry32: tiny, fast and good enough for fixture data.
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// Local wall-clock time without a zone, the form the service uses for event starts.
export function localDateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function atLocal(now: Date, dayOffset: number, hours: number, minutes: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes, 0, 0);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// A start later today on a quarter hour; late at night the last minute of the day.
function laterToday(now: Date): Date {
  const quarter = 15 * 60_000;
  const candidate = new Date(Math.ceil((now.getTime() + 2 * 3_600_000) / quarter) * quarter);
  return sameLocalDay(candidate, now) ? candidate : atLocal(now, 0, 23, 59);
}

// A start earlier today on a quarter hour; just after midnight, midnight itself.
function earlierToday(now: Date): Date {
  const quarter = 15 * 60_000;
  const candidate = new Date(Math.floor((now.getTime() - 2 * 3_600_000) / quarter) * quarter);
  return sameLocalDay(candidate, now) ? candidate : atLocal(now, 0, 0, 0);
}

function withOffsetText(d: Date, offsetMinutes: number): string {
  const shifted = new Date(d.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}` +
    `T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

// The moment the service records for a check-in made at unix second `unix`.
export function activeText(unix: number): string {
  return new Date(unix * 1000).toISOString();
}

// Name pools: [Cyrillic, Latin] so that generated e-mails look like the name.
const MALE_FIRST: readonly (readonly [string, string])[] = [
  ['Александр', 'alexander'],
  ['Дмитрий', 'dmitry'],
  ['Максим', 'maxim'],
  ['Сергей', 'sergey'],
  ['Андрей', 'andrey'],
  ['Алексей', 'alexey'],
  ['Артём', 'artyom'],
  ['Илья', 'ilya'],
  ['Кирилл', 'kirill'],
  ['Михаил', 'mikhail'],
  ['Никита', 'nikita'],
  ['Матвей', 'matvey'],
  ['Роман', 'roman'],
  ['Егор', 'egor'],
  ['Юрий', 'yuri'],
  ['Фёдор', 'fyodor'],
];
const FEMALE_FIRST: readonly (readonly [string, string])[] = [
  ['Анастасия', 'anastasia'],
  ['Мария', 'maria'],
  ['Анна', 'anna'],
  ['Виктория', 'victoria'],
  ['Екатерина', 'ekaterina'],
  ['Наталья', 'natalya'],
  ['Марина', 'marina'],
  ['Полина', 'polina'],
  ['Дарья', 'darya'],
  ['Алиса', 'alisa'],
  ['Ксения', 'ksenia'],
  ['Софья', 'sofya'],
  ['Юлия', 'yulia'],
  ['Ольга', 'olga'],
  ['Татьяна', 'tatyana'],
  ['Ирина', 'irina'],
];
// [male form, female form, Latin]
const LAST: readonly (readonly [string, string, string])[] = [
  ['Иванов', 'Иванова', 'ivanov'],
  ['Смирнов', 'Смирнова', 'smirnov'],
  ['Кузнецов', 'Кузнецова', 'kuznetsov'],
  ['Попов', 'Попова', 'popov'],
  ['Васильев', 'Васильева', 'vasiliev'],
  ['Петров', 'Петрова', 'petrov'],
  ['Соколов', 'Соколова', 'sokolov'],
  ['Михайлов', 'Михайлова', 'mikhailov'],
  ['Новиков', 'Новикова', 'novikov'],
  ['Фёдоров', 'Фёдорова', 'fedorov'],
  ['Морозов', 'Морозова', 'morozov'],
  ['Волков', 'Волкова', 'volkov'],
  ['Алексеев', 'Алексеева', 'alekseev'],
  ['Лебедев', 'Лебедева', 'lebedev'],
  ['Семёнов', 'Семёнова', 'semyonov'],
  ['Егоров', 'Егорова', 'egorov'],
  ['Павлов', 'Павлова', 'pavlov'],
  ['Козлов', 'Козлова', 'kozlov'],
  ['Степанов', 'Степанова', 'stepanov'],
  ['Николаев', 'Николаева', 'nikolaev'],
  ['Орлов', 'Орлова', 'orlov'],
  ['Андреев', 'Андреева', 'andreev'],
  ['Макаров', 'Макарова', 'makarov'],
  ['Никитин', 'Никитина', 'nikitin'],
  ['Захаров', 'Захарова', 'zakharov'],
  ['Зайцев', 'Зайцева', 'zaitsev'],
  ['Соловьёв', 'Соловьёва', 'solovyov'],
  ['Борисов', 'Борисова', 'borisov'],
  ['Яковлев', 'Яковлева', 'yakovlev'],
  ['Ёлкин', 'Ёлкина', 'yolkin'],
  ['Белозерский', 'Белозерская', 'belozersky'],
  ['Тихий', 'Тихая', 'tikhy'],
];
const MAIL_DOMAINS = ['mail.example', 'inbox.example', 'post.example'] as const;
const PLACES: readonly (readonly [string, string])[] = [
  ['Танцпол', '2500.00'],
  ['Танцпол', '2500.00'],
  ['Танцпол', '2500.00'],
  ['Балкон', '1800.00'],
  ['VIP', '9000.00'],
  ['Пригласительный', '0.00'],
];

type Person = { lastName: string; name: string; email: string };

function pick<T>(items: readonly T[], r: number): T {
  const item = items[Math.floor(r * items.length)];
  if (item === undefined) throw new Error('empty pool');
  return item;
}

// Indexing rather than destructuring: this runs 100,000 times per build, and transpiled array
// destructuring goes through the iterator protocol.
function person(rand: () => number, serial: number): Person {
  const female = rand() < 0.5;
  const first = pick(female ? FEMALE_FIRST : MALE_FIRST, rand());
  const last = pick(LAST, rand());
  const withEmail = rand() < 0.75;
  const domain = pick(MAIL_DOMAINS, rand());
  return {
    lastName: female ? last[1] : last[0],
    name: first[0],
    email: withEmail ? `${first[1]}.${last[2]}${serial % 1000}@${domain}` : '',
  };
}

function phone(rand: () => number): string {
  const digits = Math.floor(rand() * 1e9);
  const s = String(digits).padStart(9, '0');
  return `+7 9${s.slice(0, 2)} ${s.slice(2, 5)}-${s.slice(5, 7)}-${s.slice(7, 9)}`;
}

// Mostly not checked in; the rest spread over the kinds, with a few the app does not distinguish.
function activationKind(r: number): ActivationWire {
  if (r < 0.68) return 0;
  if (r < 0.88) return 1;
  if (r < 0.93) return 2;
  if (r < 0.98) return 3;
  return -1;
}

export type GenOptions = {
  seed: number;
  count: number;
  firstId: bigint;
  firstNumber: number;
  nowUnix: number;
  // The code printed on the ticket for the i-th ticket.
  code: (i: number) => string;
};

export function generateTickets({ seed, count, firstId, firstNumber, nowUnix, code }: GenOptions): SandboxTicket[] {
  const rand = seededRandom(seed);
  const tickets = new Array<SandboxTicket>(count);
  for (let i = 0; i < count; i++) {
    const p = person(rand, firstNumber + i);
    const kind = activationKind(rand());
    const place = pick(PLACES, rand());
    const tel = rand() < 0.9 ? phone(rand) : '';
    // Checked-in tickets carry their check-in time; a few not checked in were cancelled.
    const cancelled = kind === 0 && rand() < 0.03;
    const active = kind !== 0 || cancelled ? activeText(nowUnix - Math.floor(rand() * 6 * 3600)) : '';
    tickets[i] = {
      id: firstId + BigInt(i),
      number: BigInt(firstNumber + i),
      number2: code(i),
      lastName: p.lastName,
      name: p.name,
      email: p.email,
      tel,
      active,
      cost: place[1],
      place: place[0],
      typeOfActivation: kind,
    };
  }
  return tickets;
}

function ticket(
  fields: Partial<SandboxTicket> & Pick<SandboxTicket, 'id' | 'number' | 'number2'>,
): SandboxTicket {
  return {
    lastName: '',
    name: '',
    email: '',
    tel: '',
    active: '',
    cost: '2500.00',
    place: 'Танцпол',
    typeOfActivation: 0,
    ...fields,
  };
}

// The hand-made tickets of the main demo event: each shows one case a client must handle.
function showcaseTickets(nowUnix: number): SandboxTicket[] {
  const recently = (minutes: number): string => activeText(nowUnix - minutes * 60);
  return [
    ticket({
      id: 110101n,
      number: 4123n,
      number2: '000123',
      lastName: 'Смирнова',
      name: 'Ольга',
      email: 'olga.smirnova@mail.example',
      tel: '+7 916 123-45-67',
    }),
    ticket({
      id: 110102n,
      number: 4124n,
      number2: '000124',
      lastName: 'Кузнецов',
      name: 'Дмитрий',
      email: 'dmitry.k@inbox.example',
      tel: '+7 903 555-01-02',
      active: recently(42),
      typeOfActivation: 1,
    }),
    ticket({
      id: 110103n,
      number: 4125n,
      number2: '000125',
      lastName: 'Ёлкина',
      name: 'Анастасия',
      tel: '+7 925 000-11-22',
      active: recently(35),
      typeOfActivation: 2,
      place: 'VIP',
      cost: '9000.00',
    }),
    ticket({
      id: 110104n,
      number: 4126n,
      number2: '000126',
      lastName: 'Белозерский',
      name: 'Фёдор',
      email: 'f.belozersky@post.example',
      active: recently(20),
      typeOfActivation: 3,
    }),
    ticket({
      id: 110105n,
      number: 4127n,
      number2: '000127',
      lastName: 'Тихая',
      name: 'Мария',
      active: recently(90),
      typeOfActivation: -1,
      place: 'Балкон',
      cost: '1800.00',
    }),
    // Checked in and then cancelled: not checked in, but with a moment.
    ticket({
      id: 110106n,
      number: 4128n,
      number2: '000128',
      lastName: 'Орлов',
      name: 'Никита',
      email: 'nikita.orlov@mail.example',
      active: recently(15),
    }),
    // No last name.
    ticket({ id: 110107n, number: 4129n, number2: '000129', name: 'Алиса', tel: '+7 999 111-22-33' }),
    // No names at all.
    ticket({ id: 110108n, number: 4130n, number2: '000130', place: 'Пригласительный', cost: '0.00' }),
    // Id 0 is a real ticket here; only its number and code tell it apart from "no ticket".
    ticket({
      id: 0n,
      number: 7001n,
      number2: '0007001',
      lastName: 'Нулевой',
      name: 'Павел',
      email: 'pavel@post.example',
    }),
    // An id beyond 2^53.
    ticket({
      id: HUGE_TICKET_ID,
      number: 7002n,
      number2: '0007002',
      lastName: 'Большеидов',
      name: 'Григорий',
      email: 'grigory@inbox.example',
    }),
    // Search cases: a number containing 12, codes with letters, a first name with a space.
    ticket({ id: 110109n, number: 3120n, number2: '0030999', lastName: 'Попов', name: 'Егор' }),
    ticket({ id: 110110n, number: 4131n, number2: 'A12', lastName: 'Волкова', name: 'Дарья' }),
    ticket({ id: 110111n, number: 4132n, number2: 'a12', lastName: 'Волков', name: 'Илья' }),
    ticket({ id: 110112n, number: 4133n, number2: '123a', lastName: 'Лебедева', name: 'Анна Мария' }),
    ticket({
      id: 110113n,
      number: 4134n,
      number2: '000000004134',
      lastName: 'Соловьёв',
      name: 'Артём',
      email: 'artyom@mail.example',
      tel: '+7 901 234-56-78',
      place: 'VIP',
      cost: '9000.00',
    }),
  ];
}

export const SANDBOX_SEED = 20240917;

type EventSpec = {
  event: SandboxEvent;
  capacity: number;
  showcase?: boolean;
  // The generated part: ids from firstId, numbers from firstNumber.
  generated: { firstId: bigint; firstNumber: number; count: number; code?: (i: number) => string };
};

export function buildFixtures(now: Date): Fixtures {
  const nowUnix = Math.floor(now.getTime() / 1000);

  const organisers: Organiser[] = [
    { organizerId: ORGANISER_A, name: 'Культурный центр «Маяк»' },
    { organizerId: ORGANISER_B, name: 'Гончарная мастерская «Глина»' },
  ];
  const codes: AccessCode[] = [
    { code: PUBLISHED_ACCESS_CODES.mayakMain, organizerId: ORGANISER_A, userId: 5101, label: 'Маяк, главный вход' },
    { code: PUBLISHED_ACCESS_CODES.mayakService, organizerId: ORGANISER_A, userId: 5102, label: 'Маяк, служебный вход' },
    { code: PUBLISHED_ACCESS_CODES.glina, organizerId: ORGANISER_B, userId: 5201, label: 'Глина, вход' },
  ];

  const event = (
    id: number,
    organizerId: string,
    eventId: string,
    eventSlug: string,
    actionName: string,
    actionPlace: string,
    actionDateTime: string,
  ): SandboxEvent => ({ id, organizerId, eventId, eventSlug, actionName, actionPlace, actionDateTime });

  const specs: EventSpec[] = [
    {
      event: event(
        EVENT_IDS.pastWeek,
        ORGANISER_A,
        '28',
        'ulichnaya-eda',
        'Фестиваль уличной еды',
        'Парк «Сокольники», Москва',
        localDateTimeText(atLocal(now, -7, 12, 0)),
      ),
      capacity: 50,
      generated: { firstId: 1106000n, firstNumber: 60000, count: 40 },
    },
    {
      event: event(
        EVENT_IDS.laterToday,
        ORGANISER_A,
        '31',
        'dzhazovyi-vecher',
        'Джазовый вечер',
        'Клуб «Маяк», Большой зал',
        localDateTimeText(laterToday(now)),
      ),
      capacity: 80,
      showcase: true,
      generated: { firstId: 1101000n, firstNumber: 5000, count: 45 },
    },
    {
      event: event(
        EVENT_IDS.tomorrow,
        ORGANISER_A,
        '33',
        'stendap-v-podvale',
        'Стендап в Подвале',
        'Клуб «Маяк», Подвал',
        localDateTimeText(atLocal(now, 1, 19, 0)),
      ),
      capacity: 40,
      generated: { firstId: 1104000n, firstNumber: 30000, count: 25 },
    },
    {
      event: event(
        EVENT_IDS.noDate,
        ORGANISER_A,
        '34',
        'otkrytaya-repetitsiya',
        'Открытая репетиция',
        'Клуб «Маяк», Малый зал',
        '',
      ),
      capacity: 30,
      generated: { firstId: 1105000n, firstNumber: 40000, count: 12 },
    },
    {
      event: event(
        EVENT_IDS.yesterdayLate,
        ORGANISER_A,
        '30',
        'nochnoi-kinopokaz',
        'Ночной кинопоказ',
        'Клуб «Маяк», Крыша',
        localDateTimeText(atLocal(now, -1, 23, 30)),
      ),
      capacity: 30,
      generated: { firstId: 1103000n, firstNumber: 20000, count: 30 },
    },
    {
      event: event(
        EVENT_IDS.bigFestival,
        ORGANISER_A,
        '35',
        'bolshoi-festival',
        'Большой фестиваль',
        'Стадион «Лужники», Москва',
        localDateTimeText(atLocal(now, 0, 10, 0)),
      ),
      capacity: 120_000,
      generated: {
        firstId: 50_000_000n,
        firstNumber: 100_000,
        count: BIG_FESTIVAL_SIZE,
        // A bijection of 0..10^8-1 (7919 is prime to 10^8): distinct eight-digit codes, many with leading zeros.
        code: (i) => String((i * 7919 + 13) % 100_000_000).padStart(8, '0'),
      },
    },
    {
      event: event(
        EVENT_IDS.earlierToday,
        ORGANISER_A,
        '32',
        'utrennii-lektorii',
        'Утренний лекторий',
        'Клуб «Маяк», Библиотека',
        localDateTimeText(earlierToday(now)),
      ),
      capacity: 25,
      generated: { firstId: 1102000n, firstNumber: 10000, count: 20 },
    },
    {
      event: event(
        EVENT_IDS.pastMonth,
        ORGANISER_A,
        '25',
        'premera-chaika',
        'Премьера спектакля «Чайка»',
        'Театр на Набережной, Санкт-Петербург',
        // This one comes with an explicit offset, as some organisers' events do.
        withOffsetText(atLocal(now, -30, 19, 0), 180),
      ),
      capacity: 35,
      generated: { firstId: 1107000n, firstNumber: 70000, count: 35 },
    },
    {
      event: event(
        EVENT_IDS.organiserBLater,
        ORGANISER_B,
        '8',
        'kviz-znatoki',
        'Квиз «Знатоки»',
        'Кафе «Глина», Казань',
        localDateTimeText(atLocal(now, 5, 20, 0)),
      ),
      capacity: 24,
      generated: { firstId: 2202000n, firstNumber: 80000, count: 18 },
    },
    {
      event: event(
        EVENT_IDS.organiserBToday,
        ORGANISER_B,
        '7',
        'master-klass-keramika',
        'Мастер-класс по керамике',
        'Мастерская «Глина», Казань',
        localDateTimeText(laterToday(now)),
      ),
      capacity: 16,
      generated: { firstId: 2201000n, firstNumber: 90000, count: 16 },
    },
  ];

  const events = specs.map(({ event, capacity, showcase, generated }): EventFixture => {
    const showcaseCount = showcase === true ? showcaseTickets(nowUnix).length : 0;
    const { firstId, firstNumber, count } = generated;
    const code = generated.code ?? ((i: number) => String(firstNumber * 10 + i * 7).padStart(8, '0'));
    return {
      event,
      ticketCount: showcaseCount + count,
      capacity,
      // Each event has its own seed, so building one never shifts another's data.
      tickets: () => [
        ...(showcase === true ? showcaseTickets(nowUnix) : []),
        ...generateTickets({ seed: SANDBOX_SEED + event.id, count, firstId, firstNumber, nowUnix, code }),
      ],
    };
  });

  return { organisers, codes, events };
}
