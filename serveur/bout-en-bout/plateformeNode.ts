/**
 * Ce que la plateforme du téléphone donne aux photos, refait dans Node : l'envoi multipart d'un
 * fichier (le `fetch` de Node et son FormData, sous le même délai que les autres requêtes) et un
 * cache d'images en mémoire, rempli par de vraies requêtes au serveur avec les en-têtes donnés,
 * sous le même délai.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ImagesCache } from '../../src/plateforme/imagesCacheTypes';
import type { Televersement } from '../../src/plateforme/televersementTypes';
import type { RequeteAvecDelai } from './reseau';

/** Un envoi multipart : le fichier lu sur le disque, les champs texte, les en-têtes donnés. */
export function creerTeleversementNode(requete: RequeteAvecDelai): Televersement {
  return {
    async fichierExiste(uri) {
      return fs.existsSync(new URL(uri));
    },
    async televerser({ adresse, uri, champFichier, typeContenu, champs, enTetes }) {
      const fichier = new URL(uri);
      const formulaire = new FormData();
      for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
      formulaire.append(
        champFichier,
        new Blob([fs.readFileSync(fichier)], { type: typeContenu }),
        path.basename(fichier.pathname),
      );
      return requete.sousDelai(async (signal) => {
        const reponse = await fetch(adresse, {
          method: 'POST',
          headers: enTetes,
          body: formulaire,
          signal,
        });
        await reponse.arrayBuffer();
        return reponse.status;
      });
    },
  };
}

export interface ImagesCacheNode extends ImagesCache {
  /** Les images gardées, par adresse. */
  readonly images: ReadonlyMap<string, Buffer>;
}

export function creerImagesCacheNode(requete: RequeteAvecDelai): ImagesCacheNode {
  const images = new Map<string, Buffer>();
  return {
    images,
    async estEnCache(adresse) {
      return images.has(adresse);
    },
    async precharger(adresse, enTetes) {
      const { ok, octets } = await requete.sousDelai(async (signal) => {
        const reponse = await fetch(adresse, { headers: enTetes ?? {}, signal });
        return { ok: reponse.ok, octets: Buffer.from(await reponse.arrayBuffer()) };
      });
      if (!ok) return false;
      images.set(adresse, octets);
      return true;
    },
  };
}
