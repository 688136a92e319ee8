/* Les collaborateurs des sections de la caisse et du profil sur l'appareil : les instances uniques. */
import { catalogue } from '../catalogue/catalogueAppareil';
import { operationsCaisse } from '../catalogue/operationsAppareil';
import { dialogues } from '../plateforme/dialogue';
import { envoyerFormulaire } from '../plateforme/formulaire';
import { requeteWeb } from '../plateforme/requetes';
import { choisirImage } from '../plateforme/selecteurImage';
import { televersement } from '../plateforme/televersement';
import { client } from '../sync/clientAppareil';
import { RACINE_API } from '../sync/config';
import { preparerPhoto } from '../catalogue/synchronisationAppareil';
import { creerProfil } from './profil';
import type { OperationsProfil } from './profil';
import type { DependancesCaisse } from './SectionCaisse';
import type { DependancesSectionProfil } from './SectionProfil';

/** La qualité des photos de profil prises ou choisies, avant leur préparation. */
const QUALITE_PHOTO_PROFIL = 0.8;

export const dependancesCaisse: DependancesCaisse = {
  client,
  catalogue,
  operations: operationsCaisse,
  dialogues,
};

/** Le profil de l'appareil : la racine de l'API et l'en-tête du client unique. */
export const { lireProfil, enregistrerProfil }: OperationsProfil = creerProfil({
  racine: RACINE_API,
  enTetes: () => client.enTetes(),
  requete: (adresse, init) => requeteWeb(adresse, init),
  envoyerFormulaire,
  fichierExiste: (uri) => televersement.fichierExiste(uri),
});

export const dependancesProfil: DependancesSectionProfil = {
  lireProfil,
  enregistrerProfil,
  racine: RACINE_API,
  enTetes: () => client.enTetes(),
  choisirPhoto: (origine) => choisirImage(origine, QUALITE_PHOTO_PROFIL, [1, 1]),
  preparerPhoto,
  dialogues,
};
