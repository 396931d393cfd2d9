/*
 * Checks how typed keys become codes, how a finished code is read and judged, and how the view
 * model lists the results. Time comes from a manual clock, so gaps and the quiet time are exact
 * and no test waits for real. The probe tests push keys in and look at what the callbacks
 * collected, the middle tests build codes directly, and the last one drives the view model.
 * Several expectations compare a code's printed form, which pins text, gaps, ending and reading
 * together.
 */
import { SCANNER_CHECK_QUIET_MS, SCANNER_CHECK_SLOW_KEY_MS } from '@/config/timing';
import { manualClock } from '@/test_support/manual_clock';
import { ScanProbe } from '../scan_probe';
import { adviceFor, nameOfCharacter, ScannedCode, CodeEnding, keyPace } from '../scanned_code';
import { scannedCodeLines } from '../scanned_code_lines';
import { ScannerCheckViewModel, SCANNER_CHECK_CODES_KEPT } from '../scanner_check_view_model';

/**
 * Each call builds its own clock, probe and lists, so no test sees another's keys. The callbacks
 * push into the returned arrays, so a test can take them before typing.
 */
function probeWith() {
  const clock = manualClock();
  const codes: ScannedCode[] = [];
  const typing: string[] = [];
  const probe = new ScanProbe({ clock, onCode: (c) => codes.push(c), onTyping: (t) => typing.push(t) });
  // Types the characters one key each, `gapMs` apart.
  const keys = (text: string, gapMs: number) => {
    Array.from(text).forEach((char, i) => {
      // The clock moves between keys, not before the first: four keys at 3 ms land at 0, 3, 6 and
      // 9, giving three gaps.
      if (i > 0) clock.advance(gapMs);
      probe.typed(char);
    });
  };
  return { clock, codes, typing, probe, keys };
}

describe('ScanProbe', () => {
  it('ends a code at Enter or Tab with its gaps, and starts the next one empty', () => {
    const { clock, codes, probe, keys } = probeWith();
    keys('1234', 3);
    // The wait before Enter belongs to no gap, since gaps are taken between characters only.
    clock.advance(2);
    probe.endingKey('Enter');
    keys('AB', 120);
    probe.endingKey('Tab');
    expect(codes.map(String)).toEqual([
      'ScannedCode(text: "1234", gapsMs: [3, 3, 3], ending: CodeEnding.enter(), reading: CodeReading.number(number: 1234))',
      'ScannedCode(text: "AB", gapsMs: [120], ending: CodeEnding.tab(), reading: CodeReading.text(text: AB))',
    ]);
  });

  it('closes a code no key ends after the quiet time, not before, and a later key restarts the wait', () => {
    const { clock, codes, keys } = probeWith();
    keys('77', 5);
    // Stops one millisecond short of closing "77", so the next key still joins it and its gap is
    // the quiet time less one.
    clock.advance(SCANNER_CHECK_QUIET_MS - 1);
    keys('8', 0);
    // Had the timer of the second 7 survived, it would have fired one millisecond into this wait.
    clock.advance(SCANNER_CHECK_QUIET_MS - 1);
    expect(codes).toHaveLength(0);
    clock.advance(1);
    expect(codes.map(String)).toEqual([
      `ScannedCode(text: "778", gapsMs: [5, ${SCANNER_CHECK_QUIET_MS - 1}], ending: CodeEnding.none(quietMs: ${SCANNER_CHECK_QUIET_MS}), reading: CodeReading.number(number: 778))`,
    ]);
    // Ended once: the timer is gone with the code.
    clock.advance(SCANNER_CHECK_QUIET_MS * 3);
    expect(codes).toHaveLength(1);
  });

  it('reads an ending key typed into the field as a character, and a change of several characters', () => {
    const { codes, probe } = probeWith();
    probe.typed('12\r');
    // One change can end two codes: the tab closes "34" and the loop goes on collecting "56" for
    // the newline.
    probe.typed('34\t56\n');
    expect(codes.map((c) => [c.text, c.ending.kind])).toEqual([
      ['12', 'enter'],
      ['34', 'tab'],
      ['56', 'enter'],
    ]);
  });

  it('lists a lone ending key as an empty code the door would not check', () => {
    const { codes, probe } = probeWith();
    probe.endingKey('Enter');
    expect(codes.map(String)).toEqual([
      'ScannedCode(text: "", gapsMs: [], ending: CodeEnding.enter(), reading: CodeReading.blank())',
    ]);
  });

  it('drops a half-typed code and its timer when closed', () => {
    const { clock, codes, probe, keys } = probeWith();
    keys('12', 2);
    probe.close();
    clock.advance(SCANNER_CHECK_QUIET_MS * 2);
    // Moving the clock showed that the timer is cancelled; these two calls show that a closed
    // probe also ignores new input.
    probe.typed('3');
    probe.endingKey('Enter');
    expect(codes).toHaveLength(0);
  });
});

describe('a scanned code as the page tells it', () => {
  // '0x1F' is read as hexadecimal, 16 + 15 = 31. 9223372036854775807 is the largest signed 64-bit
  // integer, so one more no longer fits and stays text.
  it.each([
    // The door reads the trimmed text: blanks around a code are no part of it.
    ['  0042 ', 'CodeReading.number(number: 42)'],
    ['AB-12', 'CodeReading.text(text: AB-12)'],
    ['0x1F', 'CodeReading.number(number: 31)'],
    ['12\u001d34', 'CodeReading.text(text: 12\u001d34)'],
    ['   ', 'CodeReading.blank()'],
    ['9223372036854775807', 'CodeReading.number(number: 9223372036854775807)'],
    ['9223372036854775808', 'CodeReading.text(text: 9223372036854775808)'],
  ])('reads %j as the hardware scanner does', (text, reading) => {
    expect(String(ScannedCode({ text, gapsMs: [], ending: CodeEnding.enter() }).reading)).toBe(reading);
  });

  // U+0085 is a control character too, but it lies above the table of control names, so it falls
  // back to its code point.
  it.each([
    [' ', 'пробел'],
    ['\u00a0', 'неразрывный пробел'],
    ['\u001d', 'GS'],
    ['\u0002', 'STX'],
    ['\u0000', 'NUL'],
    ['\u007f', 'DEL'],
    ['\u200b', 'пробел нулевой ширины'],
    ['\ufeff', 'BOM'],
    ['\u0085', 'U+0085'],
    ['\u2009', 'U+2009'],
    ['7', undefined],
    ['Ж', undefined],
  ])('names the invisible character %j', (char, name) => {
    expect(nameOfCharacter(char)).toBe(name);
  });

  // Sorted, [2, 400, 3] is 2, 3, 400 and the middle value 3 decides. The limit itself still
  // passes; only a usual gap above it counts as slow.
  it.each([
    // [gaps, ending, advice]
    [[2, 4, 3], CodeEnding.enter(), []],
    // One late key does not make a scanner slow: the usual gap decides.
    [[2, 400, 3], CodeEnding.enter(), []],
    [[SCANNER_CHECK_SLOW_KEY_MS, SCANNER_CHECK_SLOW_KEY_MS], CodeEnding.enter(), []],
    [[SCANNER_CHECK_SLOW_KEY_MS + 1, SCANNER_CHECK_SLOW_KEY_MS + 1], CodeEnding.enter(), ['slowKeys']],
    [[150, 160], CodeEnding.tab(), ['slowKeys', 'endsWithTab']],
    [[2], CodeEnding.none(SCANNER_CHECK_QUIET_MS), ['endsWithoutKey']],
    [[], CodeEnding.enter(), []],
  ])('advises on gaps %j ending %s: %j', (gapsMs, ending, advice) => {
    // One more character than gaps keeps the code consistent with how the probe builds it; the
    // advice itself depends only on gaps and ending.
    expect(adviceFor(ScannedCode({ text: '1'.repeat(gapsMs.length + 1), gapsMs, ending }))).toEqual(advice);
  });

  it('writes the pace, ending, reading and what to change on the scanner', () => {
    // With an even number of gaps the usual one is the mean of the middle two: (150 + 170) / 2 =
    // 160.
    const slowTab = scannedCodeLines(
      ScannedCode({ text: 'A 1', gapsMs: [150, 170], ending: CodeEnding.tab() }),
    );
    expect(slowTab.characters.map((c) => c.name ?? c.char)).toEqual(['A', 'пробел', '1']);
    expect(slowTab.pace).toBe('Между клавишами: обычно 160 мс, самое большее 170 мс');
    expect(slowTab.ending).toBe('Окончание: Tab');
    expect(slowTab.reading).toBe('Приложение прочтёт код «A 1»');
    expect(slowTab.advice.map((a) => a.text)).toEqual([
      `Клавиши приходят медленнее, чем от сканера: обычно 160 мс, а сканер печатает быстрее ${SCANNER_CHECK_SLOW_KEY_MS} мс. На сканере: задержка между символами (Intercharacter delay) — 0.`,
      'Код кончается клавишей Tab, а приложение ждёт Enter. На сканере: окончание кода (суффикс) — Enter (CR) вместо Tab.',
    ]);
    expect(slowTab.good).toBeUndefined();

    // The quiet time in the line comes from the code's own ending, so any number given here is the
    // one shown.
    const unended = scannedCodeLines(ScannedCode({ text: '5', gapsMs: [], ending: CodeEnding.none(1000) }));
    expect([unended.pace, unended.ending]).toEqual([
      'Между клавишами: нет, клавиша одна',
      'Окончание: нет, код закрыт после 1000 мс тишины',
    ]);

    // The text the look-up compares, its invisible characters named; the blanks around it are gone.
    expect(
      scannedCodeLines(ScannedCode({ text: ' 12\u001d34 ', gapsMs: [], ending: CodeEnding.enter() })).reading,
    ).toBe('Приложение прочтёт код «12[GS]34»');

    const good = scannedCodeLines(ScannedCode({ text: '100', gapsMs: [3, 5], ending: CodeEnding.enter() }));
    expect([good.reading, good.advice, good.good]).toEqual([
      'Приложение прочтёт номер 100',
      [],
      'Так сканер подходит: клавиши быстрые, в конце Enter',
    ]);
    // The gaps are out of order on purpose: sorted they are 1, 4, 9, so the usual gap is 4 and not
    // the 9 in the middle.
    expect(keyPace(ScannedCode({ text: '1234', gapsMs: [1, 9, 4], ending: CodeEnding.enter() }))).toEqual({
      usualMs: 4,
      longestMs: 9,
    });
  });
});

describe('ScannerCheckViewModel', () => {
  it('lists the latest codes newest first, counts every ended code, and clears the list', () => {
    const clock = manualClock();
    const vm = new ScannerCheckViewModel({ clock });
    vm.typed('1');
    expect(vm.state.typing).toBe('1');
    vm.endingKey('Enter');
    // Together with the first code this ends two more than the list keeps: with 20 kept, 22 codes
    // end and the list holds 22 down to 3.
    for (let i = 2; i <= SCANNER_CHECK_CODES_KEPT + 2; i++) {
      vm.typed(String(i));
      vm.endingKey('Enter');
    }
    expect(vm.state.codes).toHaveLength(SCANNER_CHECK_CODES_KEPT);
    expect(vm.state.codes[0]!.text).toBe(String(SCANNER_CHECK_CODES_KEPT + 2));
    expect(vm.state.typing).toBe('');
    vm.clear();
    // Clearing empties the list but leaves the count, which must go on growing because the page
    // builds its card keys from it.
    expect([vm.state.codes.length, vm.state.ended]).toEqual([0, SCANNER_CHECK_CODES_KEPT + 2]);
    // Gone with its page: a code typed half-way never lands.
    vm.typed('9');
    vm.dispose();
    clock.advance(SCANNER_CHECK_QUIET_MS * 2);
    expect(vm.state.codes).toHaveLength(0);
  });
});
