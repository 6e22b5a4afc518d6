import fs from 'node:fs';
import path from 'node:path';

import * as ar from '../ar';
import { clesPremiere, clesSeconde, codesPays, sansArabe, sansFrancais } from '../cles';
import * as en from '../en';
import * as fr from '../fr';
import { pays as paysAr } from '../pays-ar';
import { pays as paysEn } from '../pays-en';
import { pays as paysFr } from '../pays-fr';
import { textes as serviceAr } from '../../../bac-a-sable/src/textes/ar';
import { textes as serviceEn } from '../../../bac-a-sable/src/textes/en';
import { textes as serviceFr } from '../../../bac-a-sable/src/textes/fr';
import { codesAnciens } from '../pays-anciens';

const pays: Record<string, Record<string, string>> = { fr: paysFr, en: paysEn, ar: paysAr };

type Generation = 'premiere' | 'seconde';
const tables = { fr, en, ar };
const langues = ['fr', 'en', 'ar'] as const;
const cas = langues.flatMap((l) => (['premiere', 'seconde'] as const).map((g) => [l, g] as const));

const attendues: Record<string, Record<Generation, readonly string[]>> = {
  fr: { premiere: clesPremiere.filter((c) => !sansFrancais.includes(c)), seconde: clesSeconde },
  en: { premiere: clesPremiere, seconde: clesSeconde },
  ar: { premiere: clesPremiere, seconde: clesSeconde.filter((c) => !sansArabe.includes(c)) },
};

// The text of a key as `Textes.t` would find it in one language, without the French fallback.
const texte = (l: (typeof langues)[number], cle: string): string | undefined =>
  tables[l].premiere[cle] ?? tables[l].seconde[cle];
const marques = (s: string) => (s.match(/\{[^}]*\}/g) ?? []).sort();

describe('text tables', () => {
  test('the inventory keeps each key in one generation, once', () => {
    expect(clesPremiere).toHaveLength(204);
    expect(clesSeconde).toHaveLength(478);
    const toutes = [...clesPremiere, ...clesSeconde];
    expect(new Set(toutes).size).toBe(toutes.length);
    expect(sansFrancais).toHaveLength(30);
    expect(sansArabe.every((c) => clesSeconde.includes(c))).toBe(true);
  });

  test.each([
    ['fr', 'premiere', 174],
    ['en', 'premiere', 204],
    ['ar', 'premiere', 204],
    ['fr', 'seconde', 478],
    ['en', 'seconde', 478],
    ['ar', 'seconde', 475],
  ] as const)('%s %s holds exactly its %i listed keys', (l, g, n) => {
    expect(Object.keys(tables[l][g]).sort()).toEqual([...attendues[l][g]].sort());
    expect(Object.keys(tables[l][g])).toHaveLength(n);
  });

  test('French keeps only the invalid-fields error text; Arabic keeps no singular of the three counts', () => {
    expect(fr.premiere.e_champs_invalides).toBe('Vérifiez les informations saisies.');
    expect(sansFrancais.filter((c) => c in fr.premiere || c in fr.seconde)).toEqual([]);
    expect(sansFrancais.filter((c) => !(c in en.premiere) || !(c in ar.premiere))).toEqual([]);
    expect(sansArabe.filter((c) => c in ar.premiere || c in ar.seconde)).toEqual([]);
    expect(sansArabe.filter((c) => !(c in fr.seconde) || !(c in en.seconde))).toEqual([]);
    // Without a singular form, the plural text is what a count of one shows.
    for (const c of sansArabe) expect(ar.seconde[c.slice(0, -2)]).toContain('{n}');
  });

  test('no text is empty or padded', () => {
    const fautes = cas.flatMap(([l, g]) =>
      Object.entries(tables[l][g])
        .filter(([, v]) => typeof v !== 'string' || v.trim() === '' || v !== v.trim())
        .map(([c]) => `${l}.${g}.${c}`),
    );
    expect(fautes).toEqual([]);
  });

  test('every language carries the same known placeholders for a key', () => {
    const connues = [
      '{appareil}',
      '{beneficiaire}',
      '{commerce}',
      '{date}',
      '{heure}',
      '{destination}',
      '{email}',
      '{montant}',
      '{motif}',
      '{nom}',
      '{n}',
      '{pays}',
      '{raison}',
      '{reference}',
      '{titre}',
    ];
    const fautes: string[] = [];
    for (const cle of [...clesPremiere, ...clesSeconde]) {
      const formes = langues.map((l) => texte(l, cle)).filter((v): v is string => v !== undefined);
      const reference = marques(formes[0]);
      if (formes.some((v) => marques(v).join() !== reference.join())) fautes.push(cle);
      if (reference.some((m) => !connues.includes(m))) fautes.push(cle);
    }
    expect(fautes).toEqual([]);
  });

  test('Arabic texts are written in Arabic, the product name aside', () => {
    const latins = [...clesPremiere, ...clesSeconde].filter((c) => {
      const v = texte('ar', c);
      return c !== 'appli' && v !== undefined && !/[\u0600-\u06FF]/.test(v);
    });
    expect(latins).toEqual([]);
    expect(texte('ar', 'appli')).toBe('Zelvano');
  });

  test('every singular form has its plural beside it', () => {
    const singuliers = [...clesPremiere, ...clesSeconde].filter((c) => c.endsWith('_1'));
    expect(singuliers.length).toBeGreaterThan(0);
    for (const l of langues) {
      for (const c of singuliers)
        if (texte(l, c) !== undefined) expect(texte(l, c.slice(0, -2))).toBeDefined();
    }
  });
});

describe('country tables', () => {
  test.each(langues)('%s names exactly the 267 codes', (l) => {
    expect(codesPays).toHaveLength(267);
    expect(Object.keys(pays[l]).sort()).toEqual([...codesPays].sort());
    expect(Object.entries(pays[l]).filter(([, v]) => typeof v !== 'string' || v.trim() === '')).toEqual([]);
  });

  test('names come from the territory names of each language; the short local names are separate', () => {
    expect([pays.fr.CG, pays.en.CG, pays.ar.CG]).toEqual([
      'Congo-Brazzaville',
      'Congo - Brazzaville',
      'الكونغو - برازافيل',
    ]);
    expect([fr.premiere.pays_CG, en.premiere.pays_SN]).toEqual(['Congo', 'Senegal']);
  });

  test.each([
    ['AN', 'Antilles néerlandaises', 'Netherlands Antilles'],
    ['BU', 'Birmanie', 'Burma'],
    ['CQ', 'Sercq', 'Sark'],
    ['CS', 'Serbie-et-Monténégro', 'Serbia and Montenegro'],
    ['DD', 'République démocratique allemande', 'East Germany'],
    ['DY', 'Dahomey', 'Dahomey'],
    ['FX', 'France métropolitaine', 'Metropolitan France'],
    ['HV', 'Haute-Volta', 'Upper Volta'],
    ['NH', 'Nouvelles-Hébrides', 'New Hebrides'],
    ['RH', 'Rhodésie du Sud', 'Southern Rhodesia'],
    ['SU', 'Union soviétique', 'Soviet Union'],
    ['TP', 'Timor oriental', 'East Timor'],
    ['UK', 'Royaume-Uni', 'United Kingdom'],
    ['VD', 'Viêt Nam du Nord', 'North Vietnam'],
    ['YD', 'Yémen du Sud', 'South Yemen'],
    ['YU', 'Yougoslavie', 'Yugoslavia'],
    ['ZR', 'Zaïre', 'Zaire'],
  ])('the old or reserved code %s is kept for reading as %s, %s, and not offered', (code, nomFr, nomEn) => {
    expect([pays.fr[code], pays.en[code]]).toEqual([nomFr, nomEn]);
    expect(pays.ar[code]).toMatch(/[\u0600-\u06FF]/);
    expect(codesAnciens).toContain(code);
  });

  test('the offered codes are the ISO ones and Kosovo: each with its own name in every language and a flag', () => {
    const offerts = codesPays.filter((c) => !codesAnciens.includes(c));
    expect(offerts).toHaveLength(250);
    expect(offerts).toContain('XK');
    expect(codesAnciens.filter((c) => !codesPays.includes(c))).toEqual([]);
    for (const l of langues) {
      const noms = offerts.map((c) => pays[l][c]);
      expect([l, noms.filter((n, i) => noms.indexOf(n) !== i)]).toEqual([l, []]);
    }
    // The web draws flags from this set; a code it lacks would show an empty box.
    const dossier = path.join(path.dirname(require.resolve('country-flag-icons/package.json')), '3x2');
    expect(offerts.filter((c) => !fs.existsSync(path.join(dossier, `${c}.svg`)))).toEqual([]);
  });
});

describe('keys added after the inventory', () => {
  test('added keys are new in the three languages, or French words for errors French left to the service', () => {
    const inventaire = new Set([...clesPremiere, ...clesSeconde]);
    const nouvelles = (t: Record<string, string>) =>
      Object.keys(t)
        .filter((c) => !inventaire.has(c))
        .sort();
    const cles = nouvelles(fr.ajouts);
    expect(nouvelles(en.ajouts)).toEqual(cles);
    expect(nouvelles(ar.ajouts)).toEqual(cles);
    expect(Object.keys(fr.ajouts).filter((c) => inventaire.has(c) && !sansFrancais.includes(c))).toEqual([]);
    expect(Object.keys(en.ajouts).filter((c) => inventaire.has(c))).toEqual([]);
    expect(Object.keys(ar.ajouts).filter((c) => inventaire.has(c))).toEqual([]);
  });

  test('each added text keeps the same placeholders in every language', () => {
    for (const cle of Object.keys(fr.ajouts).filter((c) => !sansFrancais.includes(c))) {
      expect([cle, marques(en.ajouts[cle] ?? '')]).toEqual([cle, marques(fr.ajouts[cle] ?? '')]);
      expect([cle, marques(ar.ajouts[cle] ?? '')]).toEqual([cle, marques(fr.ajouts[cle] ?? '')]);
    }
  });
});

describe('the service’s text tables', () => {
  const service: Record<(typeof langues)[number], Record<string, string>> = {
    fr: serviceFr,
    en: serviceEn,
    ar: serviceAr,
  };
  // The placeholders the service fills; a new one is added here with the key that brings it.
  const connuesService = [
    '{appareil}',
    '{beneficiaire}',
    '{code}',
    '{commande}',
    '{commerce}',
    '{date}',
    '{destination}',
    '{email}',
    '{lien}',
    '{montant}',
    '{motif}',
    '{n}',
    '{nom}',
    '{pays}',
    '{raison}',
    '{reference}',
    '{titre}',
  ];
  const cles = Object.keys(serviceFr);

  test('every key is in the three languages, and nothing else is', () => {
    expect(cles.length).toBeGreaterThan(0);
    for (const l of langues) expect([l, Object.keys(service[l]).sort()]).toEqual([l, [...cles].sort()]);
  });

  test('no text is empty or padded, and each carries the same known placeholders in every language', () => {
    const fautes: string[] = [];
    for (const cle of cles) {
      const formes = langues.map((l) => service[l][cle]);
      if (formes.some((v) => typeof v !== 'string' || v.trim() === '' || v !== v.trim())) fautes.push(cle);
      const reference = marques(formes[0] ?? '');
      if (formes.some((v) => marques(v ?? '').join() !== reference.join())) fautes.push(cle);
      if (reference.some((m) => !connuesService.includes(m))) fautes.push(cle);
      // A brace that opens no placeholder is a placeholder mistyped.
      if (formes.some((v) => (v ?? '').replace(/\{[a-z_]+\}/g, '').match(/[{}]/))) fautes.push(cle);
    }
    expect(fautes).toEqual([]);
  });

  test('Arabic texts are written in Arabic; English ones in English marks', () => {
    expect(cles.filter((c) => !/[\u0600-\u06FF]/.test(service.ar[c] ?? ''))).toEqual([]);
    // English puts no space before a colon or other stop, and quotes with “ ”, not with « ».
    expect(cles.filter((c) => /\s[:;!?]|[«»]/.test(service.en[c] ?? ''))).toEqual([]);
  });
});
