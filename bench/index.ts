/* `npm run bench` : chaque mesure est un rapport mesuré dans la même exécution. */
import type { LigneMesure } from './mesure';

/**
 * The module is imported only when its turn comes, so measures left out by the filter are never
 * loaded.
 */
type Mesure = { titre: string; charger: () => Promise<{ mesurer: () => Promise<LigneMesure[]> }> };

/**
 * The order here is the order of execution, and the titles are what the command-line words are
 * matched against.
 */
const mesures: Mesure[] = [
  { titre: 'File d’attente', charger: () => import('./file') },
  { titre: 'Enregistrement d’une vente', charger: () => import('./encaisser') },
  { titre: 'Règles de montant', charger: () => import('./regles') },
  { titre: 'Fusion d’une descente', charger: () => import('./catalogue') },
  { titre: 'Remontée vers le serveur', charger: () => import('./remontee') },
  { titre: 'Remontées vers deux processus serveur', charger: () => import('./processus') },
  { titre: 'Caisse : recherche et scan', charger: () => import('./caisse') },
  { titre: 'Remontées pendant des descentes complètes', charger: () => import('./descentes') },
  { titre: 'Remontées pendant des remontées hostiles', charger: () => import('./freins') },
  { titre: 'Descente complète depuis l’instantané', charger: () => import('./instantane') },
  { titre: 'Page du compte', charger: () => import('./compte') },
  { titre: 'Chiffres du jour', charger: () => import('./jour') },
  { titre: 'Recherche dans le cahier de dettes', charger: () => import('./dettes') },
  { titre: 'Stock : recherche dans la liste', charger: () => import('./stock') },
  { titre: 'Ouverture de l’application web en 3G', charger: () => import('./chargementWeb') },
  { titre: 'Stockage réel dans le navigateur', charger: () => import('./navigateur') },
];

/** `npm run bench -- cahier` ne lance que les mesures dont le titre contient un des mots donnés. */
function choisies(mots: readonly string[]): Mesure[] {
  if (mots.length === 0) return mesures;
  // Case is ignored but accents and apostrophes are not: "descente" selects three measures, while
  // "regles" does not find "Règles de montant".
  const plies = mots.map((m) => m.toLocaleLowerCase('fr-FR'));
  return mesures.filter(({ titre }) =>
    plies.some((m) => titre.toLocaleLowerCase('fr-FR').includes(m)),
  );
}

async function principal(): Promise<void> {
  let horsObjectif = 0;
  for (const { titre, charger } of choisies(process.argv.slice(2))) {
    console.log(`\n== ${titre}`);
    // Measures run strictly one after another, so that they do not compete for the machine and
    // distort each other's times.
    const lignes = await (await charger()).mesurer();
    for (const l of lignes) {
      // Reaching the objective exactly counts as met in both directions. The test uses the
      // unrounded ratio: with "au plus" 1.3, a ratio of 1.304 is printed as 1.30× yet reported as
      // not met.
      const atteint = l.sens === 'au plus' ? l.ratio <= l.objectif : l.ratio >= l.objectif;
      if (!atteint) horsObjectif++;
      console.log(
        `${l.nom} : ${l.ratio.toFixed(2)}× (objectif ${l.sens} ${l.objectif}×) ${atteint ? 'atteint' : 'NON atteint'}` +
          (l.detail ? `  [${l.detail}]` : ''),
      );
    }
  }
  console.log(
    `\n${horsObjectif === 0 ? 'Tous les objectifs sont atteints.' : `${horsObjectif} objectif(s) non atteint(s).`}`,
  );
}

// Nothing catches a rejection here: a measure that throws ends the loop, so the following ones do
// not run and the final summary is not printed.
void principal();
