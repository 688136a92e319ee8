/* L'envoi d'un formulaire multipart dont la réponse est lue, dans un navigateur : le fichier (une
   adresse « blob: » ou « data: ») est relu puis joint à un FormData envoyé par fetch. */
import type { EnvoiFormulaire } from './formulaireTypes';
import { requeteWeb } from './requetes';

export type { DemandeFormulaire, EnvoiFormulaire, ReponseFormulaire } from './formulaireTypes';

export const envoyerFormulaire: EnvoiFormulaire = async ({ adresse, champs, fichier, enTetes }) => {
  const corps = new FormData();
  for (const [nom, valeur] of Object.entries(champs)) corps.append(nom, valeur);
  if (fichier) {
    const contenu = await (await fetch(fichier.uri)).blob();
    corps.append(fichier.champ, new Blob([contenu], { type: fichier.typeContenu }), 'photo.jpg');
  }
  // pas de content-type : le navigateur pose celui du formulaire, avec sa frontière
  const reponse = await requeteWeb(adresse, { method: 'POST', headers: enTetes, body: corps });
  return { statut: reponse.status, texte: await reponse.text() };
};
