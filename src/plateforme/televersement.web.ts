import type { Televersement } from './televersementTypes';

export type { DemandeTeleversement, Televersement } from './televersementTypes';

/** Le nom du fichier : la fin de son adresse, après le dernier « / ». */
function nomDuFichier(uri: string): string {
  // une adresse « data: » porte des « / » dans son contenu : elle n'a pas de nom
  if (uri.startsWith('data:')) return 'photo.jpg';
  const nom = uri.slice(uri.lastIndexOf('/') + 1);
  return nom === '' ? 'photo' : nom;
}

/** Lit le fichier (une adresse « blob: » ou « data: » du navigateur) ; null s'il n'est plus là. */
async function lireFichier(uri: string): Promise<Blob | null> {
  try {
    const reponse = await fetch(uri);
    return reponse.ok ? await reponse.blob() : null;
  } catch {
    return null;
  }
}

/** Dans un navigateur : le fichier est relu puis envoyé par `fetch` dans un `FormData`. */
export const televersement: Televersement = {
  async fichierExiste(uri) {
    return (await lireFichier(uri)) !== null;
  },
  async televerser({ adresse, uri, champFichier, typeContenu, champs, enTetes }) {
    const contenu = await lireFichier(uri);
    if (contenu === null) throw new Error('Fichier introuvable.');
    const formulaire = new FormData();
    // les champs texte d'abord, pour un serveur qui les lit avant le fichier
    for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
    formulaire.append(champFichier, new Blob([contenu], { type: typeContenu }), nomDuFichier(uri));
    // pas de content-type : le navigateur pose celui du formulaire, avec sa frontière
    const reponse = await fetch(adresse, { method: 'POST', headers: enTetes, body: formulaire });
    return reponse.status;
  },
};
