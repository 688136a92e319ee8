/* Les scénarios joués dans Chromium, chacun sur un serveur de référence neuf, un fichier par
   onglet sous e2e/scenarios/. VENDORO_E2E_FILTRE (un texte) ne garde que les scénarios dont le
   nom ou le fichier de capture le contient. */
import type { Scenario } from './outils';
import { scenariosCaisse } from './scenarios/caisse';
import { scenariosCaisseComptoir } from './scenarios/caisseComptoir';
import { scenariosCompteEnLigne } from './scenarios/compteEnLigne';
import { scenariosCompte } from './scenarios/compte';
import { scenariosDettes } from './scenarios/dettes';
import { scenariosEnregistrement } from './scenarios/enregistrement';
import { scenariosHorsLigne } from './scenarios/horsLigne';
import { scenariosSaisies } from './scenarios/saisies';
import { scenariosStock } from './scenarios/stock';

export type { Scenario } from './outils';

const TOUS: Scenario[] = [
  ...scenariosEnregistrement,
  ...scenariosCaisse,
  ...scenariosCaisseComptoir,
  ...scenariosDettes,
  ...scenariosHorsLigne,
  ...scenariosCompte,
  ...scenariosStock,
  ...scenariosCompteEnLigne,
  ...scenariosSaisies,
];

const filtre = process.env.VENDORO_E2E_FILTRE?.trim().toLowerCase();

export const scenarios: Scenario[] = filtre
  ? TOUS.filter((s) => s.nom.toLowerCase().includes(filtre) || s.fichier.includes(filtre))
  : TOUS;
