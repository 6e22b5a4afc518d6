// Text in documents: each line is laid out by the Unicode bidirectional algorithm (bidi-js), split into runs of one
// direction and one font, and each run is shaped by the font engine (fontkit, through pdfkit). Inter draws Latin
// text, IBM Plex Sans Arabic what Inter lacks (its glyphs map back to their letters, so the text copies and
// searches right), Noto Emoji the symbols and emoji neither has.
import bidiFactory from 'bidi-js';
import { createRequire } from 'node:module';

const exiger = createRequire(__filename);
// pdfkit's own font engine, reached through pdfkit's dependency.
const fontkit = exiger('fontkit') as { openSync(chemin: string): Glyphes };

function fichierPolice(paquet: string, chemin: string): string {
  return exiger.resolve(`${paquet}/${chemin}`);
}

export const POLICES = {
  normal: fichierPolice('@expo-google-fonts/inter', '400Regular/Inter_400Regular.ttf'),
  gras: fichierPolice('@expo-google-fonts/inter', '700Bold/Inter_700Bold.ttf'),
  arabe: fichierPolice(
    '@expo-google-fonts/ibm-plex-sans-arabic',
    '400Regular/IBMPlexSansArabic_400Regular.ttf',
  ),
  arabeGras: fichierPolice(
    '@expo-google-fonts/ibm-plex-sans-arabic',
    '700Bold/IBMPlexSansArabic_700Bold.ttf',
  ),
  symboles: fichierPolice('@expo-google-fonts/noto-emoji', '400Regular/NotoEmoji_400Regular.ttf'),
} as const;

type NomPolice = keyof typeof POLICES;

interface Glyphes {
  hasGlyphForCodePoint(cp: number): boolean;
}

const ouvertes = new Map<NomPolice, Glyphes>();
function police(nom: NomPolice): Glyphes {
  let p = ouvertes.get(nom);
  if (!p) {
    p = fontkit.openSync(POLICES[nom]);
    ouvertes.set(nom, p);
  }
  return p;
}

const bidi = bidiFactory();
// Direction marks steer the algorithm; they have no glyph to draw.
const CONTROLES = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Keeps a left-to-right fragment (amount, date, number, address) whole inside right-to-left text. */
export function isole(s: string): string {
  return `\u2066${s}\u2069`;
}
const ARABE = /\p{Script=Arabic}/u;
// Marks that belong to the character before them: they take its font.
const LIE = /[\u200d\ufe0f\ufe0e\u20e3\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]/u;

function policePour(cp: number, gras: boolean): NomPolice {
  const latine: NomPolice = gras ? 'gras' : 'normal';
  if (police(latine).hasGlyphForCodePoint(cp)) return latine;
  const arabe: NomPolice = gras ? 'arabeGras' : 'arabe';
  if (police(arabe).hasGlyphForCodePoint(cp)) return arabe;
  if (police('symboles').hasGlyphForCodePoint(cp)) return 'symboles';
  return latine;
}

export interface Morceau {
  texte: string;
  police: NomPolice;
}

/**
 * The runs of one line in visual order, left to right. A right-to-left run that holds Arabic letters stays in
 * logical order, since the shaper reverses Arabic itself; any other right-to-left run is given in visual order.
 */
export function morceauxVisuels(ligne: string, droiteAGauche: boolean, gras = false): Morceau[] {
  const car = Array.from(ligne);
  if (!car.length) return [];
  // bidi-js works on UTF-16 indices: map each code point to its first unit.
  const debuts: number[] = [];
  let u = 0;
  for (const c of car) {
    debuts.push(u);
    u += c.length;
  }
  const niveaux = bidi.getEmbeddingLevels(ligne, droiteAGauche ? 'rtl' : 'ltr');
  const niveau = (i: number) => niveaux.levels[debuts[i]!]!;
  const polices: NomPolice[] = [];
  car.forEach((c, i) => {
    const cp = c.codePointAt(0)!;
    polices.push(i > 0 && LIE.test(c) ? polices[i - 1]! : policePour(cp, gras));
  });
  // Visual order: reverse each segment the algorithm names, in turn, over UTF-16 positions; then keep the first
  // unit of each code point.
  const unites = Array.from({ length: u }, (_, i) => i);
  for (const [debut, fin] of bidi.getReorderSegments(ligne, niveaux)) {
    const tranche = unites.slice(debut, fin + 1).reverse();
    unites.splice(debut, tranche.length, ...tranche);
  }
  const versPoint = new Map(debuts.map((d, i) => [d, i]));
  const ordre = unites.filter((x) => versPoint.has(x)).map((x) => versPoint.get(x)!);
  const morceaux: { indices: number[]; impair: boolean; police: NomPolice }[] = [];
  for (const i of ordre) {
    const impair = niveau(i) % 2 === 1;
    const dernier = morceaux[morceaux.length - 1];
    if (dernier && dernier.impair === impair && dernier.police === polices[i]) dernier.indices.push(i);
    else morceaux.push({ indices: [i], impair, police: polices[i]! });
  }
  return morceaux.map((m) => {
    if (!m.impair) return { texte: m.indices.map((i) => car[i]).join(''), police: m.police };
    const logique = [...m.indices].reverse().map((i) => car[i]!);
    if (ARABE.test(logique.join(''))) return { texte: logique.join(''), police: m.police };
    const visuel = m.indices.map((i) => {
      const miroir = bidi.getMirroredCharacter(car[i]!);
      return miroir ?? car[i]!;
    });
    return { texte: visuel.join(''), police: m.police };
  });
}

export interface OptionsLigne {
  taille: number;
  gras?: boolean;
  couleur?: string;
  /** Where the line stands in its box; `debut` and `fin` follow the document's direction. */
  aligner?: 'debut' | 'fin' | 'centre';
}

/** Draws and measures lines of text in one document direction. */
export class Ecrivain {
  constructor(
    private readonly pdf: PDFKit.PDFDocument,
    readonly droiteAGauche: boolean,
  ) {
    for (const nom of Object.keys(POLICES) as NomPolice[]) pdf.registerFont(nom, POLICES[nom]);
  }

  private morceaux(texte: string, o: OptionsLigne): (Morceau & { largeur: number })[] {
    return morceauxVisuels(texte.replace(/\s*\n\s*/g, ' '), this.droiteAGauche, o.gras)
      .map((m) => ({ ...m, texte: m.texte.replace(CONTROLES, '') }))
      .filter((m) => m.texte)
      .map((m) => ({
        ...m,
        largeur: this.pdf.font(m.police).fontSize(o.taille).widthOfString(m.texte),
      }));
  }

  largeur(texte: string, o: OptionsLigne): number {
    return this.morceaux(texte, o).reduce((s, m) => s + m.largeur, 0);
  }

  /** Cuts a text to fit a width, with an ellipsis. */
  ajuster(texte: string, largeur: number, o: OptionsLigne): string {
    if (this.largeur(texte, o) <= largeur) return texte;
    const car = Array.from(texte);
    while (car.length > 1 && this.largeur(car.join('') + '…', o) > largeur) car.pop();
    return car.join('').trimEnd() + '…';
  }

  /** One line in the box [x, x + largeur] at height y, cut to fit. */
  ligne(texte: string, x: number, y: number, largeur: number, o: OptionsLigne): void {
    const morceaux = this.morceaux(this.ajuster(texte, largeur, o), o);
    const total = morceaux.reduce((s, m) => s + m.largeur, 0);
    const aligner = o.aligner ?? 'debut';
    const aGauche = (aligner === 'debut') !== this.droiteAGauche;
    let cx = aligner === 'centre' ? x + (largeur - total) / 2 : aGauche ? x : x + largeur - total;
    this.pdf.fillColor(o.couleur ?? '#101828');
    for (const m of morceaux) {
      // One baseline for every font of the line: their ascents differ.
      this.pdf
        .font(m.police)
        .fontSize(o.taille)
        .text(m.texte, cx, y + o.taille * 0.8, { lineBreak: false, baseline: 'alphabetic' });
      cx += m.largeur;
    }
  }

  /** Words wrapped into lines of at most `largeur`, in logical order. */
  couper(texte: string, largeur: number, o: OptionsLigne): string[] {
    const lignes: string[] = [];
    let courante = '';
    for (const mot of texte.split(/\s+/).filter(Boolean)) {
      const essai = courante ? `${courante} ${mot}` : mot;
      if (courante && this.largeur(essai, o) > largeur) {
        lignes.push(courante);
        courante = mot;
      } else courante = essai;
    }
    if (courante) lignes.push(courante);
    return lignes;
  }
}
