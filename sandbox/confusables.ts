// E-mail addresses that read the same: the skeleton of Unicode's confusable detection (UTS #39), for the characters
// that pass for Latin letters in an address. Two addresses with one skeleton are one address to a customer or a support
// agent reading them.

/**
 * Characters of other scripts (and a few of Latin itself) drawn like a Latin letter or pair, by what they pass for;
 * after case folding and decomposition, so only small letters without their marks. From Unicode's confusables table.
 */
const LOOK_ALIKES: Record<string, string> = {
  // Cyrillic
  а: 'a', ԁ: 'd', е: 'e', г: 'r', һ: 'h', і: 'i', ј: 'j', к: 'k', ӏ: 'l', о: 'o', п: 'n',
  р: 'p', ԛ: 'q', с: 'c', ѕ: 's', у: 'y', ү: 'y', ѵ: 'v', ԝ: 'w', ѡ: 'w', х: 'x', ь: 'b',
  // Greek
  α: 'a', γ: 'y', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', υ: 'u', χ: 'x', ω: 'w', ϲ: 'c', ϳ: 'j',
  // Latin and digits that pass for other Latin letters
  ı: 'i', ȷ: 'j', ɑ: 'a', ɡ: 'g', ℓ: 'l', '0': 'o', '1': 'l', m: 'rn',
};

/**
 * The text as it reads: case folded, compatibility forms (fullwidth letters, ligatures) decomposed, each look-alike
 * replaced by what it passes for, then composed again.
 */
export function skeleton(text: string): string {
  const folded = text.trim().toUpperCase().toLowerCase().normalize('NFKD');
  return [...folded]
    .map((ch) => LOOK_ALIKES[ch] ?? ch)
    .join('')
    .normalize('NFKD')
    .normalize('NFC');
}
