/* Les scénarios joués dans Chromium, chacun sur un serveur de référence neuf, un fichier par
   onglet sous e2e/scenarios/. VENDORO_E2E_FILTRE (un texte) ne garde que les scénarios dont le
   nom ou le fichier de capture le contient. */
import type { Scenario } from './scenario';
import { scenariosArgent } from './scenarios/argent';
import { scenariosCaisse } from './scenarios/caisse';
import { scenariosCaissePanier } from './scenarios/caissePanier';
import { scenariosCaisseComptoir } from './scenarios/caisseComptoir';
import { scenariosCompteEnLigne } from './scenarios/compteEnLigne';
import { scenariosCompte } from './scenarios/compte';
import { scenariosCompteJour } from './scenarios/compteJour';
import { scenariosComptoir } from './scenarios/comptoir';
import { scenariosDettes } from './scenarios/dettes';
import { scenariosDroitsEmployes } from './scenarios/droitsEmployes';
import { scenariosEnregistrement } from './scenarios/enregistrement';
import { scenariosHorsLigne } from './scenarios/horsLigne';
import { scenariosReseauLent } from './scenarios/reseauLent';
import { scenariosSaisies } from './scenarios/saisies';
import { scenariosStock } from './scenarios/stock';

const TOUS: Scenario[] = [
  ...scenariosEnregistrement,
  ...scenariosCaisse,
  ...scenariosCaissePanier,
  ...scenariosCaisseComptoir,
  ...scenariosDettes,
  ...scenariosHorsLigne,
  ...scenariosCompte,
  ...scenariosStock,
  ...scenariosCompteEnLigne,
  ...scenariosCompteJour,
  ...scenariosDroitsEmployes,
  ...scenariosComptoir,
  ...scenariosSaisies,
  ...scenariosReseauLent,
  ...scenariosArgent,
];

const filtre = process.env.VENDORO_E2E_FILTRE?.trim().toLowerCase();

export const scenarios: Scenario[] = filtre
  ? TOUS.filter((s) => s.nom.toLowerCase().includes(filtre) || s.fichier.includes(filtre))
  : TOUS;
