/*
 * The look-alike test for new user names: two names with a key in common
 * would be taken for one another on a screen or a printed list. The key is
 * TR39's skeleton (Unicode's confusables), folded as the log-in folds names:
 * the name in NFD, each character replaced by what it is drawn as, NFD
 * again, then ASCII letters in lower case as `userKeyOf` has them.
 *
 * No npm package keeps Unicode's confusables up to date, so the table here
 * holds only the part that matters beside Latin names: every character of
 * the Latin, Cyrillic and Greek scripts (and of ASCII) that confusables.txt
 * draws as ASCII letters or digits, taken from its version 13 data, written
 * as code points so that none of them can pass for another here either.
 * Look-alikes from other scripts are refused where they stand beside Latin
 * letters, as mixed scripts (`nameScripts.ts`), but not folded on their own.
 */

// Code point, then what it is drawn as.
const TABLE = [
  // ASCII
  '0030 O, 0031 l, 0049 l, 006D rn, 007C l',
  // Latin
  '00C6 AE, 00E6 ae, 0131 i, 0152 OE, 0153 oe, 0184 b, 018D g, 0196 l, 01A6 R, 01A7 2, 01B7 3',
  '01BC 5, 01BD s, 01C0 l, 01C1 ll, 021C 3, 0222 8, 0223 8, 0251 a, 0261 g, 0263 y, 0269 i',
  '026A i, 026F w, 028B u, 028F y, 02A3 dz, 02A6 ts, 02AA ls, 02AB lz, 1D04 c, 1D0F o, 1D11 o',
  '1D1C u, 1D20 v, 1D21 w, 1D22 z, 1D6B ue, 1D83 g, 1D8C y, 1E9D f, 1EFF y, A728 T3, A731 s',
  'A732 AA, A733 aa, A734 AO, A735 ao, A736 AU, A737 au, A738 AV, A739 av, A73A AV, A73B av',
  'A73C AY, A73D ay, A74E OO, A74F oo, A75A 2, A76A 3, A76E 9, A777 tf, A798 F, A799 f, A79F u',
  'A7AB 3, A7B2 J, A7B3 X, A7B4 B, AB32 e, AB35 f, AB3D o, AB47 r, AB48 r, AB4E u, AB52 u, AB5A y',
  'AB63 uo',
  // Cyrillic
  '0405 S, 0406 l, 0408 J, 0410 A, 0412 B, 0415 E, 0417 3, 041A K, 041C M, 041D H, 041E O, 0420 P',
  '0421 C, 0422 T, 0423 Y, 0425 X, 042B bl, 042C b, 042E lO, 0430 a, 0431 6, 0433 r, 0435 e',
  '043E o, 0440 p, 0441 c, 0443 y, 0445 x, 0455 s, 0456 i, 0458 j, 0461 w, 0474 V, 0475 v, 04AE Y',
  '04AF y, 04BB h, 04BD e, 04C0 l, 04CF i, 04D4 AE, 04D5 ae, 04E0 3, 0501 d, 050C G, 051B q',
  '051C W, 051D w, A644 2, A647 i, A698 OO, A699 oo',
  // Greek
  '037F J, 0391 A, 0392 B, 0395 E, 0396 Z, 0397 H, 0399 l, 039A K, 039C M, 039D N, 039F O, 03A1 P',
  '03A4 T, 03A5 Y, 03A7 X, 03B1 a, 03B3 y, 03B9 i, 03BD v, 03BF o, 03C1 p, 03C3 o, 03C5 u, 03DC F',
  '03F3 j, 03FA M, 1D26 r',
];

const DRAWN_AS: ReadonlyMap<string, string> = new Map(
  TABLE.flatMap((line) => line.split(', ')).map((pair) => {
    const [code, drawn] = pair.split(' ');
    return [String.fromCodePoint(parseInt(code, 16)), drawn];
  }),
);

// Not drawn at all: a name that held one (before such names were refused)
// looks like the same name without it.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

function skeleton(name: string): string {
  const seen = name.normalize('NFKC').replace(INVISIBLE, '').normalize('NFD');
  return Array.from(seen, (c) => DRAWN_AS.get(c) ?? c)
    .join('')
    .normalize('NFD');
}

/**
 * The keys a name is seen by. A name is the same user in any ASCII case, so
 * it is drawn both as written ("biII" like "bill") and in lower case ("Mike"
 * as "mike", like "rnike").
 */
function keysOf(name: string): string[] {
  return [lowerAscii(skeleton(name)), lowerAscii(skeleton(lowerAscii(name)))];
}

/** Whether one name could be taken for the other on a screen or a printed list. */
export function looksAlike(a: string, b: string): boolean {
  const seen = new Set(keysOf(a));
  return keysOf(b).some((key) => seen.has(key));
}
