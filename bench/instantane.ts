/*
 * Coût d'une descente complète d'une boutique de 20 000 articles qui n'a pas changé, servie
 * depuis l'instantané gardé, rapporté à celui de la première construction de cet instantané
 * (lecture des tables et mise en texte), mesurés dans la même exécution sur la même base.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { semerCatalogue } from '../serveur/test-outils/catalogue';
import { creerDescentes } from '../serveur/descente';
import { dureeMediane, type LigneMesure } from './mesure';
import { demarrerServeurDeBanc, idNumero } from './serveurDeBanc';

const ARTICLES = 20_000;
const OBJECTIF = 0.2;

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-instantane-'));
  const banc = await demarrerServeurDeBanc(dossier, 'banc-instantane');
  const { serveur, boutiqueId } = banc;
  try {
    await semerCatalogue(serveur.base, {
      boutiqueId: boutiqueId,
      articles: ARTICLES,
      prefixeSku: 'INST',
      id: (i) => idNumero(0, i),
    });
    let octets = 0;
    // chaque fois un serveur sans instantané : la première construction
    const premiere = await dureeMediane(
      async () => {
        octets = (await creerDescentes(serveur.base).complete(boutiqueId)).texte.length;
      },
      7,
      2,
    );
    const descentes = creerDescentes(serveur.base);
    if ((await descentes.complete(boutiqueId)).depuisInstantane)
      throw new Error('La première descente ne peut venir de l’instantané.');
    const depuisInstantane = await dureeMediane(async () => {
      if (!(await descentes.complete(boutiqueId)).depuisInstantane)
        throw new Error('La boutique n’a pas changé : l’instantané devait servir.');
    }, 15);
    return [
      {
        nom: `Descente complète d’une boutique inchangée de ${ARTICLES} articles depuis l’instantané, coût rapporté à sa première construction`,
        ratio: depuisInstantane / premiere,
        objectif: OBJECTIF,
        sens: 'au plus',
        detail: `instantané ${depuisInstantane.toFixed(1)} ms, première construction ${premiere.toFixed(0)} ms, ${(octets / 1e6).toFixed(1)} Mo de JSON`,
      },
    ];
  } finally {
    await serveur.fermer();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
