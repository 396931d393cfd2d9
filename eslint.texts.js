// Every text a person reads or hears lives in the message table (src/generated/intl/messages_en.ts,
// read through its accessor in src/generated/l10n.ts as S.current.<key>). Elsewhere in src/ a
// literal holding a Cyrillic letter is refused: a string, a template's text, JSX text or a
// regular expression, escapes read as the letters they stand for. Comments may quote texts, and
// tests may write the texts they expect.

const CYRILLIC = /[А-Яа-яЁё]/;

// Files allowed Cyrillic literals, each `[path, why]`: letters the code works with, never a text.
const textExceptions = [
  [
    'src/background_runtime/filter_search_tickets.ts',
    'the forgiving search reads ё as е: letters compared, never shown',
  ],
];

// Where the rule does not look: the message table itself and what only tests run.
const outsideTexts = ['src/generated/**', 'src/**/__tests__/**', 'src/test_support/**'];

const noCyrillicLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts in Cyrillic live in the message table.' },
    schema: [],
    messages: {
      text: 'Put this text in the message table (src/generated/intl/messages_en.ts and its accessor in src/generated/l10n.ts) and read it as S.current.<key>.',
    },
  },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && CYRILLIC.test(text)) context.report({ node, messageId: 'text' });
    };
    return {
      Literal: (node) => check(node, node.regex !== undefined ? node.regex.pattern : node.value),
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};

const textsPlugin = { rules: { 'no-cyrillic-literal': noCyrillicLiteral } };

module.exports = { textsPlugin, textExceptions, outsideTexts };
