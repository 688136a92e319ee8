import { roundMoney, roundQuantity } from './arrondi';
import { generateur } from './test-outils/generateur';

/*
 * Référence indépendante : le développement décimal exact du double, obtenu avec des BigInt à partir
 * de ses bits (mantisse × 2^exposant = mantisse × 5^k / 10^k), puis arrondi sur les chiffres eux-mêmes.
 */
const vue = new DataView(new ArrayBuffer(8));

function developpementExact(x: number): { entier: string; fraction: string } {
  vue.setFloat64(0, x);
  const bits = vue.getBigUint64(0);
  const champExposant = Number((bits >> 52n) & 0x7ffn);
  const champMantisse = bits & 0xfffffffffffffn;
  const mantisse = champExposant === 0 ? champMantisse : champMantisse | (1n << 52n);
  const exposant = (champExposant === 0 ? 1 : champExposant) - 1075;
  if (exposant >= 0) return { entier: (mantisse << BigInt(exposant)).toString(), fraction: '' };
  const k = -exposant;
  const chiffres = (mantisse * 5n ** BigInt(k)).toString().padStart(k + 1, '0');
  return { entier: chiffres.slice(0, -k), fraction: chiffres.slice(-k) };
}

function arrondiReference(x: number, p: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return x;
  const { entier, fraction } = developpementExact(Math.abs(x));
  const garde = entier + fraction.slice(0, p).padEnd(p, '0');
  // reste ≥ 0,5 × 10^-p exactement quand son premier chiffre est au moins 5 (égalité comprise)
  const haut = fraction.length > p && fraction[p] >= '5';
  const n = BigInt(garde) + (haut ? 1n : 0n);
  if (n === 0n) return x < 0 ? -0 : 0;
  const magnitude = Number(`${n}e-${p}`);
  return x < 0 ? -magnitude : magnitude;
}

/** Le double situé `pas` rangs plus loin (pas signé), pour les voisins immédiats d'un décimal. */
function voisin(x: number, pas: number): number {
  vue.setFloat64(0, x);
  vue.setBigInt64(0, vue.getBigInt64(0) + BigInt(pas));
  return vue.getFloat64(0);
}

function echantillon(taille: number, graine: number): number[] {
  const aleatoire = generateur(graine);
  const valeurs: number[] = [];
  for (let i = 0; i < taille; i++) {
    const signe = aleatoire() < 0.5 ? -1 : 1;
    const sorte = i % 4;
    let v: number;
    if (sorte === 0) {
      // magnitude log-uniforme de 10^-4 à 10^16
      v = 10 ** (aleatoire() * 20 - 4) * (1 + aleatoire());
    } else if (sorte === 1) {
      // un décimal à 1 à 4 chiffres après la virgule, ou l'un de ses proches voisins binaires
      const decimales = 1 + Math.floor(aleatoire() * 4);
      const entier = Math.floor(10 ** (aleatoire() * 12));
      v = voisin(entier / 10 ** decimales, Math.floor(aleatoire() * 7) - 3);
    } else if (sorte === 2) {
      // prix × quantité et partage hors taxe, comme dans les totaux d'une vente
      const prix = Math.floor(aleatoire() * 1e6) / 100;
      const quantite = Math.floor(aleatoire() * 1e5) / 1000;
      v = aleatoire() < 0.5 ? prix * quantite : prix / (1 + Math.floor(aleatoire() * 30) / 100);
    } else {
      // un milieu exact (k + 0,5 × 10^-p) ou son voisin, à toute magnitude
      const p = aleatoire() < 0.5 ? 2 : 3;
      const entier = Math.floor(10 ** (aleatoire() * 15));
      const milieu = entier + (2 * Math.floor(aleatoire() * 10 ** p) + 1) / (2 * 10 ** p);
      v = voisin(milieu, Math.floor(aleatoire() * 3) - 1);
    }
    valeurs.push(signe * v);
  }
  return valeurs;
}

describe('roundMoney et roundQuantity', () => {
  test.each([
    [0.125, 0.13],
    [10.125, 10.13],
    [-0.125, -0.13],
    [1.005, 1],
    [2.675, 2.67],
    [0.335, 0.34],
    [12.345, 12.35],
    [5.678, 5.68],
    [-2.675, -2.67],
    [1234567.125, 1234567.13],
  ])('roundMoney(%p) = %p', (x, attendu) => {
    expect(roundMoney(x)).toBe(attendu);
  });

  test.each([
    [0.0005, 0.001],
    [1.0005, 1],
    [-0.0625, -0.063],
    [2.0625, 2.063],
    [1.2345, 1.234],
  ])('roundQuantity(%p) = %p', (x, attendu) => {
    expect(roundQuantity(x)).toBe(attendu);
  });

  test.each([
    ['NaN', NaN],
    ['+∞', Infinity],
    ['−∞', -Infinity],
    ['10^21', 1e21],
    ['−10^21', -1e21],
    ['10^21 + 0,125 (grand)', 123456789012345678901234],
  ])('%s est rendu tel quel', (_nom, x) => {
    expect(roundMoney(x)).toBe(x);
    expect(roundQuantity(x)).toBe(x);
  });

  // toBe compare par Object.is : −0 et +0 y sont distingués
  test.each([
    [-0.001, -0, -0.001],
    [-0.004, -0, -0.004],
    [-0.0004, -0, -0],
    [-0.0049, -0, -0.005],
    [-0, 0, 0],
    [0, 0, 0],
  ])('signe du zéro : %p donne %p et %p', (x, argent, quantite) => {
    expect(roundMoney(x)).toBe(argent);
    expect(roundQuantity(x)).toBe(quantite);
  });

  test('accord avec la référence exacte sur 200 000 doubles tirés sur les magnitudes des montants', () => {
    const ecarts: string[] = [];
    for (const x of echantillon(200_000, 20261223)) {
      const argent = roundMoney(x);
      const attenduArgent = arrondiReference(x, 2);
      if (!Object.is(argent, attenduArgent))
        ecarts.push(`roundMoney(${x}) = ${argent}, attendu ${attenduArgent}`);
      const quantite = roundQuantity(x);
      const attenduQuantite = arrondiReference(x, 3);
      if (!Object.is(quantite, attenduQuantite)) {
        ecarts.push(`roundQuantity(${x}) = ${quantite}, attendu ${attenduQuantite}`);
      }
      if (ecarts.length > 5) break;
    }
    expect(ecarts).toEqual([]);
  });

  test('accord avec la référence exacte autour des seuils de magnitude', () => {
    const ecarts: string[] = [];
    for (const base of [2 ** 43, 2 ** 46, 2 ** 52, 2 ** 53, 1e15, 1e21]) {
      for (const facteur of [1, 0.5, 2]) {
        for (let pas = -40; pas <= 40; pas++) {
          for (const x of [voisin(base * facteur, pas), -voisin(base * facteur, pas)]) {
            if (!Object.is(roundMoney(x), arrondiReference(x, 2))) ecarts.push(`roundMoney(${x})`);
            if (!Object.is(roundQuantity(x), arrondiReference(x, 3)))
              ecarts.push(`roundQuantity(${x})`);
          }
        }
      }
    }
    expect(ecarts).toEqual([]);
  });

  /*
   * Les milieux exacts : k + 0,5 × 10^-p n'est un double que si ce nombre s'écrit impair / 8 (p = 2)
   * ou impair / 16 (p = 3). Ils sont tous parcourus sur la plage des montants et des quantités usuels ;
   * chacun doit monter à la décimale supérieure, loin de zéro, dans les deux signes.
   */
  test.each([
    ['montants', roundMoney, 100, 8, 2 ** 24],
    ['quantités', roundQuantity, 1000, 16, 2 ** 20],
  ])(
    'chaque milieu exact des %s jusqu’à la borne monte loin de zéro',
    (_nom, arrondir, echelle, denominateur, borne) => {
      // pour chaque impair j < denominateur : j / denominateur = (superieur − 0,5) / echelle
      const impairs: number[] = [];
      const superieurs: number[] = [];
      for (let j = 1; j < denominateur; j += 2) {
        impairs.push(j / denominateur);
        superieurs.push((j * echelle) / denominateur + 0.5);
      }
      const ecarts: string[] = [];
      for (let k = 0; k < borne && ecarts.length < 5; k++) {
        for (let i = 0; i < impairs.length; i++) {
          const x = k + impairs[i];
          const attendu = (k * echelle + superieurs[i]) / echelle;
          if (arrondir(x) !== attendu || arrondir(-x) !== -attendu) ecarts.push(String(x));
        }
      }
      expect(ecarts).toEqual([]);
    },
    20_000,
  );

  test('la référence elle-même reconnaît les égalités et les valeurs juste à côté', () => {
    expect(arrondiReference(0.125, 2)).toBe(0.13);
    expect(arrondiReference(1.005, 2)).toBe(1);
    expect(arrondiReference(0.335, 2)).toBe(0.34);
    expect(arrondiReference(voisin(0.125, -1), 2)).toBe(0.12);
    expect(Object.is(arrondiReference(-0.001, 2), -0)).toBe(true);
  });
});
