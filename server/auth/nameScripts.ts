/*
 * Whether a name keeps to one script, as TR39 judges it: each character
 * counts for every script it is used in (its Script_Extensions), characters
 * of every script (digits, punctuation, combining marks) count for all, and
 * the name keeps to one script when some script is shared by all of them.
 * Han, Hiragana and Katakana write Japanese together, Han and Hangul Korean,
 * Han and Bopomofo Chinese: each such pair counts as one script.
 */

// Unicode's scripts by their four-letter codes, but for Common and Inherited.
const SCRIPTS = (
  'Adlm Aghb Ahom Arab Armi Armn Avst Bali Bamu Bass Batk Beng Bhks Bopo Brah Brai Bugi Buhd ' +
  'Cakm Cans Cari Cham Cher Chrs Copt Cpmn Cprt Cyrl Deva Diak Dogr Dsrt Dupl Egyp Elba Elym ' +
  'Ethi Geor Glag Gong Gonm Goth Gran Grek Gujr Guru Hang Hani Hano Hatr Hebr Hira Hluw Hmng ' +
  'Hmnp Hung Ital Java Kali Kana Khar Khmr Khoj Kits Knda Kthi Lana Laoo Latn Lepc Limb Lina ' +
  'Linb Lisu Lyci Lydi Mahj Maka Mand Mani Marc Medf Mend Merc Mero Mlym Modi Mong Mroo Mtei ' +
  'Mult Mymr Nand Narb Nbat Newa Nkoo Nshu Ogam Olck Orkh Orya Osge Osma Ougr Palm Pauc Perm ' +
  'Phag Phli Phlp Phnx Plrd Prti Rjng Rohg Runr Samr Sarb Saur Sgnw Shaw Shrd Sidd Sind Sinh ' +
  'Sogd Sogo Sora Soyo Sund Sylo Syrc Tagb Takr Tale Talu Taml Tang Tavt Telu Tfng Tglg Thaa ' +
  'Thai Tibt Tirh Tnsa Toto Ugar Vaii Vith Wara Wcho Xpeo Xsux Yezi Yiii Zanb'
)
  .split(' ')
  .flatMap((code) => {
    // A script newer than this Node's Unicode data is left out rather than fail here.
    try {
      return [{ code, test: new RegExp(`\\p{Script_Extensions=${code}}`, 'u') }];
    } catch {
      return [];
    }
  });

const OF_EVERY_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** What each script also writes with: the writing systems that join scripts. */
const JOINED: Record<string, string[]> = {
  Hani: ['Jpan', 'Kore', 'Hanb'],
  Hira: ['Jpan'],
  Kana: ['Jpan'],
  Hang: ['Kore'],
  Bopo: ['Hanb'],
};

/** A character's scripts, or null for one of every script. */
function scriptsOf(character: string): Set<string> | null {
  const scripts = SCRIPTS.filter(({ test }) => test.test(character)).map(({ code }) => code);
  if (scripts.length === 0) {
    // A character of no listed script counts as a script of its own.
    return OF_EVERY_SCRIPT.test(character) ? null : new Set([`U+${hex(character)}`]);
  }
  return new Set(scripts.flatMap((code) => [code, ...(JOINED[code] ?? [])]));
}

function hex(character: string): string {
  return character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
}

const names = new Intl.DisplayNames(['en'], { type: 'script' });

/** A script's English name ("Cyrillic"), or its code where none is known. */
function scriptName(code: string): string {
  try {
    return names.of(code) ?? code;
  } catch {
    return code;
  }
}

/**
 * The scripts a name mixes, by their English names in order, the first two
 * that share none: null when it keeps to one script.
 */
export function mixedScriptsOf(name: string): [string, string] | null {
  let shared: Set<string> | null = null;
  let first: string | null = null;
  for (const character of name) {
    const scripts = scriptsOf(character);
    if (scripts === null) continue;
    if (shared === null) {
      shared = scripts;
      first = character;
      continue;
    }
    const still: Set<string> = new Set([...shared].filter((code) => scripts.has(code)));
    if (still.size === 0) {
      const one = scriptName([...scriptsOf(first!)!][0]);
      const other = scriptName([...scripts][0]);
      return one <= other ? [one, other] : [other, one];
    }
    shared = still;
  }
  return null;
}
