/*
 * Checks the message table, the accessors of S that read it, and the naming of locales. S.current
 * is shared by the tests and replaced by each load, so a test that loads another locale loads "en"
 * again before it ends. The test of noun forms loads nothing itself and reads what an earlier load
 * left.
 */
import { AppLocalizationDelegate, S } from '../l10n';
import { initializeMessages } from '../intl/messages_all';
import { messages } from '../intl/messages_en';
import { localeName } from '../intl/locale_names';

describe('messages', () => {
  it('has the 188 entries in key order', () => {
    const keys = Object.keys(messages.messages);
    expect(keys).toHaveLength(188);
    // Sorts a copy, because sort works in place. The order is by character code, capitals before
    // small letters, so ticketType stands before ticketsCheckedIn.
    expect([...keys].sort()).toEqual(keys);
  });

  it('builds its table once and hands out that one frozen table', () => {
    const table = messages.messages;
    expect(messages.messages).toBe(table);
    // One table serves all its readers, so a write by one of them would change the texts for the
    // rest.
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('gives every accessor the table text after a load, and a new S', async () => {
    const before = S.current;
    const loaded = await S.load({ languageCode: 'en' });
    expect(S.current).toBe(loaded);
    // A load puts a new object in place, so an S kept from before it is no longer the current one.
    expect(loaded).not.toBe(before);
    expect(S.current.enterCode).toBe('Введите код');
    expect(S.current.appTitleSplash).toBe('Сканирование\nбилетов');
    expect(S.current.howGetCodeMessage('admin.sandbox.tavol.app').split('\n')).toEqual([
      'Код создается в админ-панели',
      'admin.sandbox.tavol.app',
    ]);
  });

  // Each text is a function because the rows are built while the tests are being collected, before
  // a load in a test has run.
  it.each([
    [() => S.current.ticketStatusCheckedInWay('18:02', 'сканером'), 'Вход в 18:02, сканером'],
    [() => S.current.ticketStatusCancelled('18:05'), 'Вход отменён в 18:05'],
    [
      () => S.current.ticketStatusUsedBeforeAtWay('18:02', 'по коду'),
      'Уже был использован: вход в 18:02, по коду',
    ],
    [() => S.current.ticketStatusUsedBeforeAt('18:02'), 'Уже был использован: вход в 18:02'],
    [() => S.current.checkInProgress(26, 60), 'Пропущено 26 из 60'],
    // A value's own braces are never read as places.
    [() => S.current.verdictCode('{code}'), 'Код: {code}'],
    [() => S.current.arrivalsWindow('18:00', '21:15'), 'с 18:00 до 21:15, по 15 минут'],
    [() => S.current.checkInCounterValue(26, 60), '26 из 60'],
    [() => S.current.ticketDataEmpty('Телефон'), 'Телефон: не указано'],
    [() => S.current.activationProgress(26, 60), 'Активировано: 26/60'],
    [() => S.current.inspectorCalls(3), 'Запросы (3)'],
    [() => S.current.offlineFindingRefused('?'), 'Сервис отказал (?)'],
    [() => S.current.offlineFindingMaybeOurs(''), 'Сервис: вход, возможно, наш'],
  ])('fills the places of a text with arguments (%#)', async (text, expected) => {
    await S.load({ languageCode: 'en' });
    expect(text()).toBe(expected);
  });

  it("gives a noun's forms after a count as one value", () => {
    // Three table entries make one value: checksOne, checksFew and checksMany. In the accusative
    // only the form for one differs.
    expect(S.current.checks).toEqual({ one: 'проверка', few: 'проверки', many: 'проверок' });
    expect(S.current.checksAccusative).toEqual({ one: 'проверку', few: 'проверки', many: 'проверок' });
  });

  it('uses the en table for en_US', async () => {
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(S.current.failureTitle).toBe('Ошибка');
    await S.load({ languageCode: 'en' });
  });

  it('registers nothing for ru, and the accessors keep their default texts', async () => {
    // A locale without a table is answered with false, not with a rejection, and the load after it
    // still succeeds.
    await expect(initializeMessages('ru')).resolves.toBe(false);
    await S.load({ languageCode: 'ru' });
    expect(S.current.signIn).toBe('Вход');
    await S.load({ languageCode: 'en' });
  });

  // The language alone decides here: GB passes without a table of its own, and "ru" does not,
  // though the texts are Russian.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ru' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(expected);
  });

  // An empty country adds no underscore, the old codes iw and DD become he and DE, and a script
  // goes between language and country.
  it.each([
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('names %o as %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  it('fails to read S.current before the first load', () => {
    // A separate module registry gives a fresh l10n that has loaded nothing; the S imported above
    // already holds the loads of earlier tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../l10n') as typeof import('../l10n');
      expect(() => fresh.S.current).toThrow(/load/i);
    });
  });
});
