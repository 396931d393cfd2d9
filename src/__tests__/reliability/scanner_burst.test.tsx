// A burst at the door in auto check-in: twenty codes decoded in quick succession. Only the codes
// after a full quiet second reach the service, each exactly once (a repeat of a ticket whose
// check-in is under way waits for it), and a verdict shows only while
// its code is the latest one accepted: an answer that comes back after a later code was accepted
// is not shown over that code's verdict, whatever order the answers come in.
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { useEffect } from 'react';
import { View } from 'react-native';

import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import { ScannerPageView } from '@/features/scanner/scanner_page';
import { EventsPage, ScannerPage, TicketsPage } from '@/navigation/tavol_page';
import { heldActivations, statusError } from '@/door/__tests__/held_activations';
import type { Int64 } from '@/models/int64';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import type { CameraFacility } from '@/platform/camera/types';
import { FakeCameraController } from '@/test_support/fake_camera_controller';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { CAMERA_CODE_QUIET_MS } from '@/config/timing';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';
import { checkInClockProvider } from '@/door/check_in_provider';

const QUIET_MS = CAMERA_CODE_QUIET_MS;
const event = Event.create({ id: 1101, actionName: 'Джазовый вечер' });

// Twenty visitors not yet in, one already in, and codes that name nobody.
const fresh = Array.from({ length: 20 }, (_, i) =>
  Ticket.create({ id: 300 + i, number: 5000 + i, number2: String(300 + i).padStart(8, '0') }),
);
const used = Ticket.create({
  id: 400,
  number: 6000,
  number2: '00000400',
  typeOfActivation: TypeOfActivation.manualUserSelect,
});
const snapshot: readonly Ticket[] = Object.freeze([...fresh, used]);

type Code = { text: string; ticket: Ticket | undefined };
const codes: readonly Code[] = [
  ...fresh.map((t) => ({ text: t.number2, ticket: t })),
  { text: '00000400', ticket: used },
  { text: '99999999', ticket: undefined },
  { text: 'not a number', ticket: undefined },
];

type Answer = 'ok' | 'used' | 'fails';
const BANNER_OF: Record<Answer, string> = {
  ok: 'Билет активирован',
  used: 'Билет уже был использован',
  fails: 'Ошибка активации',
};

function fakeCamera() {
  let controller: FakeCameraController | undefined;
  function BarcodeView({ onCreated }: { onCreated: (c: FakeCameraController) => void }) {
    useEffect(() => {
      controller = new FakeCameraController();
      onCreated(controller);
      // The camera is created once per page.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="camera.fake" />;
  }
  const facility: CameraFacility = {
    BarcodeView,
    useAccess: () => ({ status: 'granted', retry: () => {} }),
    settings: { kind: 'browser' },
  };
  return { facility, push: (text: string) => controller?.push(text) };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openScanner() {
  const { prefs } = await testPrefs({ token: 'token' });
  const navigator = new RecordingNavigator();
  const held = heldActivations();
  const camera = fakeCamera();
  const platform = fakePlatform({ os: 'android', replace: { camera: camera.facility } });
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, held.api),
      // The test holds each answer as long as it likes: no exchange deadline runs out meanwhile.
      overrideWithValue(checkInClockProvider, { now: () => Date.now(), after: () => () => undefined }),
    ],
  });
  const router = container.read(routerStateProvider);
  router.replacePage(EventsPage());
  router.addPage(TicketsPage(event));
  const page = ScannerPage({ event, tickets: snapshot, autoCheckIn: true });
  router.addPage(page);
  render(
    <ContainerScope container={container}>
      <ScannerPageView page={page} />
    </ContainerScope>,
  );
  await advance(0);
  return { held, navigator, camera, container };
}

// Twenty decodings: which code, and how long after the one before it (the first after a pause).
const burst = fc.array(
  fc.record({
    code: fc.constantFrom(...codes),
    gapMs: fc.oneof(
      fc.integer({ min: 10, max: QUIET_MS - 1 }),
      fc.integer({ min: QUIET_MS + 1, max: 2500 }),
      fc.constantFrom(QUIET_MS - 1, QUIET_MS + 1),
    ),
  }),
  { minLength: 20, maxLength: 20 },
);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 20, 0, 0) });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Decoding = { code: Code; gapMs: number };

// Runs the burst, then answers the held requests, the one `pick` chooses among those still
// waiting each time, with the next of `answers`. Checks requests and banners on the way.
async function checkBurst(
  decodings: readonly Decoding[],
  answers: Iterator<Answer>,
  pick: (waiting: number) => number,
) {
  const { held, navigator, camera, container } = await openScanner();
  try {
    // The quiet time counts from every decoding, passed on or dropped.
    const accepted: Code[] = [];
    const expectedBanners: string[] = [];
    let first = true;
    for (const { code, gapMs } of decodings) {
      await advance(first ? QUIET_MS + 1 : gapMs);
      if (first || gapMs > QUIET_MS) {
        accepted.push(code);
        // Known outcomes need no request: their banners come at once. A text that is no number is
        // looked up by its text, and no ticket carries it.
        if (code.ticket === undefined) expectedBanners.push('Билета нет в списке');
        if (code.ticket === used) expectedBanners.push(BANNER_OF.used);
      }
      first = false;
      await act(async () => camera.push(code.text));
    }
    await advance(0);

    // A ticket whose check-in is still under way is sent once: its repeats wait for that attempt.
    const sent = accepted.filter(
      (c, i) => c.ticket !== undefined && c.ticket !== used && accepted.findIndex((a) => a.ticket === c.ticket) === i,
    );
    expect(held.calls.map((c) => c.ticketId)).toEqual(sent.map((c) => c.ticket?.id as Int64));
    expect(held.calls.every((c) => c.kind === 1)).toBe(true);
    expect(navigator.banners.map((b) => b.text)).toEqual(expectedBanners);

    // The service answers in an order of its own; only the latest code's answer is shown.
    const latest = accepted[accepted.length - 1];
    const latestSent = sent.findIndex((c) => c.ticket === latest?.ticket);
    const latestCall = latestSent < 0 ? undefined : held.calls[latestSent];
    // The latest code repeats a ticket sent before it: it is decided by that attempt's answer.
    const repeat = latestSent >= 0 && accepted.slice(0, -1).some((c) => c.ticket === latest?.ticket);
    const waiting = [...held.calls];
    while (waiting.length > 0) {
      const [call] = waiting.splice(pick(waiting.length), 1);
      const answer = answers.next().value as Answer;
      await act(async () =>
        call?.finish(answer === 'ok' ? undefined : statusError(answer === 'used' ? 400 : 500)),
      );
      await advance(0);
      if (call === latestCall) {
        // A repeat of a visitor that attempt let in is a ticket used before.
        expectedBanners.push(BANNER_OF[repeat && answer === 'ok' ? 'used' : answer]);
      }
    }
    expect(navigator.banners.map((b) => b.text)).toEqual(expectedBanners);
    // Nothing more went out while the answers came in.
    expect(held.calls).toHaveLength(sent.length);
    return sent.length;
  } finally {
    screen.unmount();
    container.dispose();
  }
}

function* cycle<T>(values: readonly T[]): Iterator<T> {
  for (let i = 0; ; i++) yield values[i % values.length] as T;
}

const twenty = (gapMs: (i: number) => number): Decoding[] =>
  fresh.map((ticket, i) => ({ code: { text: ticket.number2, ticket }, gapMs: gapMs(i) }));

it.each([
  { name: 'twenty visitors 0.1 s apart', decodings: twenty(() => 100), requests: 1 },
  { name: 'twenty visitors 1.1 s apart, answered newest first', decodings: twenty(() => 1100), requests: 20 },
  {
    name: 'twenty visitors 0.5 s and 1.5 s apart in turn',
    decodings: twenty((i) => (i % 2 ? 1500 : 500)),
    requests: 11,
  },
  { name: 'twenty visitors 999 ms apart', decodings: twenty(() => QUIET_MS - 1), requests: 1 },
])('$name: $requests requests', async ({ decodings, requests }) => {
  // Answered from the newest waiting request backwards.
  const newest = (waiting: number) => waiting - 1;
  expect(await checkBurst(decodings, cycle<Answer>(['ok', 'used', 'fails']), newest)).toBe(requests);
});

it('any burst: one request per code past the quiet time, a banner only for the latest code', async () => {
  await fc.assert(
    fc.asyncProperty(
      burst,
      fc.infiniteStream(fc.constantFrom<Answer>('ok', 'ok', 'used', 'fails')),
      fc.infiniteStream(fc.nat()),
      async (decodings, answers, picks) => {
        const next = picks[Symbol.iterator]();
        await checkBurst(
          decodings,
          answers[Symbol.iterator](),
          (waiting) => (next.next().value as number) % waiting,
        );
      },
    ),
    { numRuns: 30 },
  );
});
