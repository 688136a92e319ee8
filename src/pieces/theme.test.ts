import { couleurs } from './theme';

type Jeton = keyof typeof couleurs;

/** Une couleur « #rrggbb » ou « rgba(r,g,b,a) » en composantes 0–255 et opacité. */
function lire(couleur: string): { rvb: [number, number, number]; alpha: number } {
  const hexa = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(couleur);
  if (hexa) {
    return {
      rvb: [1, 2, 3].map((i) => parseInt(hexa[i], 16)) as [number, number, number],
      alpha: 1,
    };
  }
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(couleur.replace(/\s/g, ''));
  if (!rgba) throw new Error(`couleur illisible : ${couleur}`);
  return {
    rvb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])],
    alpha: Number(rgba[4]),
  };
}

/** La couleur vue quand `dessus` (peut-être translucide) est posée sur `dessous` (opaque). */
function composer(dessus: string, dessous: string): [number, number, number] {
  const h = lire(dessus);
  const b = lire(dessous).rvb;
  return h.rvb.map((c, i) => c * h.alpha + b[i] * (1 - h.alpha)) as [number, number, number];
}

function luminance([r, v, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(v) + 0.0722 * lin(b);
}

function contraste(a: [number, number, number], b: [number, number, number]): number {
  const [claire, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (claire + 0.05) / (sombre + 0.05);
}

const TEXTES_CLAIRS: Jeton[] = [
  'encre',
  'encreDouce',
  'attenue',
  'fantome',
  'succes',
  'alerte',
  'danger',
];
const FONDS_CLAIRS: Jeton[] = ['fond', 'surface', 'surfaceDouce', 'dangerFond', 'alerteFond'];

describe('contraste des couleurs de texte du thème', () => {
  // placeholders, onglets inactifs et initiales des vignettes (fantome) compris
  test.each(TEXTES_CLAIRS.flatMap((t) => FONDS_CLAIRS.map((f) => [t, f] as const)))(
    '%s sur %s atteint 4,5:1',
    (texte, fond) => {
      expect(
        contraste(composer(couleurs[texte], '#ffffff'), composer(couleurs[fond], '#ffffff')),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  // le texte blanc des boutons pleins, du badge des onglets et des boutons d'alerte
  test.each(['encre', 'succes', 'alerte', 'danger'] as const)('surface sur %s', (fond) => {
    expect(contraste(lire(couleurs.surface).rvb, lire(couleurs[fond]).rvb)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  // le lecteur : ses textes restent lisibles sur le bandeau sombre, même sur une image blanche,
  // comme ses boutons voilés
  test.each([
    ['surNuit', '#ffffff'],
    ['surNuitAttenue', '#ffffff'],
    ['surNuit', '#9ca3af'],
    ['surNuitAttenue', '#000000'],
  ] as const)('%s sur le voile posé sur %s', (texte, image) => {
    const bandeau = composer(couleurs.voileNuit, image);
    const fond = `#${bandeau.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
    expect(contraste(lire(couleurs[texte]).rvb, bandeau)).toBeGreaterThanOrEqual(4.5);
    // bouton « voile » : un blanc translucide par-dessus le bandeau
    expect(
      contraste(lire(couleurs.surNuit).rvb, composer(couleurs.voileClair, fond)),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
