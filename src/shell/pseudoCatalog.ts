import type { Messages } from '@lingui/core';

type CompiledMessage = Exclude<Messages[string], string>;
type CompiledMessageToken = CompiledMessage[number];
type CompiledIcuChoices = Record<string, CompiledMessage> & { offset: number | undefined };

/**
 * The pseudo-language: the English catalog with every letter accented and each text about 40 % longer, its
 * placeholders and plural forms left whole, so that a screen shows at once a text that came from no catalog, or a
 * layout that cuts a longer language short.
 */
const ACCENTED: Record<string, string> = {
  a: 'á', b: 'ƀ', c: 'ç', d: 'ď', e: 'é', f: 'ƒ', g: 'ĝ', h: 'ĥ', i: 'í', j: 'ĵ', k: 'ķ', l: 'ĺ', m: 'ḿ', n: 'ñ',
  o: 'ö', p: 'þ', q: 'ʠ', r: 'ŕ', s: 'š', t: 'ţ', u: 'ú', v: 'ṽ', w: 'ŵ', x: 'ẋ', y: 'ý', z: 'ž',
  A: 'Á', B: 'Ɓ', C: 'Ç', D: 'Ď', E: 'É', F: 'Ƒ', G: 'Ĝ', H: 'Ĥ', I: 'Í', J: 'Ĵ', K: 'Ķ', L: 'Ĺ', M: 'Ḿ', N: 'Ñ',
  O: 'Ö', P: 'Þ', Q: 'Ǫ', R: 'Ŕ', S: 'Š', T: 'Ţ', U: 'Ú', V: 'Ṽ', W: 'Ŵ', X: 'Ẋ', Y: 'Ý', Z: 'Ž',
}; // prettier-ignore

const VOWELS = /[aeiouAEIOU]/g;
const GROWTH = 1.4;

/** One text of a message: accented, its vowels doubled, and padded with "·" to about 40 % longer than it was. */
export function pseudoText(text: string): string {
  if (!/\S/.test(text)) return text;
  const longer = [...text.replace(VOWELS, (vowel) => vowel + vowel)].map((unit) => ACCENTED[unit] ?? unit).join('');
  return longer + '·'.repeat(Math.max(0, Math.ceil(text.length * GROWTH) - longer.length));
}

function pseudoCompiled(message: CompiledMessage): CompiledMessage {
  return message.map((token): CompiledMessageToken => {
    if (typeof token === 'string') return pseudoText(token);
    const [name, type, choices] = token;
    if (!isChoices(choices)) return token;
    const forms = Object.entries(choices).map(([form, text]) =>
      form === 'offset' ? [form, text] : [form, pseudoCompiled(text as CompiledMessage)],
    );
    return [name, type, Object.fromEntries(forms) as CompiledIcuChoices];
  });
}

function isChoices(format: unknown): format is CompiledIcuChoices {
  return typeof format === 'object' && format !== null;
}

export function pseudoMessages(english: Messages): Messages {
  return Object.fromEntries(
    Object.entries(english).map(([id, message]) => [
      id,
      typeof message === 'string' ? pseudoText(message) : pseudoCompiled(message),
    ]),
  );
}
