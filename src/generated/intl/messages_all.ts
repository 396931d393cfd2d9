/*
 * Connects locale names to message tables: a table has to be registered by initializeMessages
 * before lookupMessage can find it. Both try the exact name, then its canonical form, then the
 * bare language, so "en_US" ends at the "en" table.
 */
import { messages as enMessages, type MessageLookup } from './messages_en';
import { canonicalLocaleName, languageOf } from './locale_names';

const tables: Readonly<Record<string, () => Promise<MessageLookup>>> = {
  en: () => Promise.resolve(enMessages),
};

// Process-wide registry from locale name to table; created on the first registration.
let registry: Map<string, MessageLookup> | undefined;

function findTableName(name: string): string | undefined {
  for (const candidate of [name, canonicalLocaleName(name), languageOf(name)]) {
    if (candidate in tables) return candidate;
  }
  return undefined;
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const chosen = findTableName(localeName);
  if (chosen === undefined) return false;
  const table = await tables[chosen]!();
  registry ??= new Map();
  registry.set(chosen, table);
  return true;
}

export function lookupMessage(localeName: string | undefined, key: string): string | undefined {
  if (localeName === undefined || registry === undefined) return undefined;
  // The first table found settles the answer: a key it lacks gives undefined, and no broader
  // locale is tried after it.
  for (const candidate of [localeName, canonicalLocaleName(localeName), languageOf(localeName)]) {
    const table = registry.get(candidate);
    if (table) return table.messages[key];
  }
  return undefined;
}
