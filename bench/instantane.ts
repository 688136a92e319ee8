/*
 * Coût d'une descente complète d'une boutique de 20 000 articles qui n'a pas changé, servie
 * depuis l'instantané gardé, rapporté à celui de la première construction de cet instantané
 * (lecture des tables et mise en texte), mesurés dans la même exécution sur la même base.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prendreTampon, type Base } from '../serveur/bd';
import { creerDescentes } from '../serveur/descente';
import { dureeMediane, type LigneMesure } from './mesure';
import { demarrerServeurDeBanc, idNumero } from './serveurDeBanc';

const ARTICLES = 20_000;
const OBJECTIF = 0.2;

function semerCatalogue(base: Base, boutiqueId: string): void {
  const produit = base.prepare(
    `INSERT INTO produits (id, boutique_id, nom, sku, code_barres, prix_vente, prix_achat, taux_taxe, cree_le, tampon)
     VALUES (?, ?, ?, ?, ?, ?, ?, 18, ?, ?)`,
  );
  const stock = base.prepare(
    'INSERT INTO stocks (produit_id, boutique_id, quantite, tampon) VALUES (?, ?, ?, ?)',
  );
  base
    .transaction(() => {
      const tampon = prendreTampon(base);
      for (let i = 0; i < ARTICLES; i++) {
        const id = idNumero(0, i);
        produit.run(
          id,
          boutiqueId,
          `Article de la boutique numéro ${i} — format familial`,
          `INST-${i}`,
          String(6_000_000_000_000 + i),
          250 + (i % 400) * 25,
          200 + (i % 400) * 20,
          '2026-12-01T08:00:00.000Z',
          tampon,
        );
        stock.run(id, boutiqueId, 1_000_000, tampon);
      }
    })
    .immediate();
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-instantane-'));
  const banc = await demarrerServeurDeBanc(dossier, 'banc-instantane');
  const { serveur, boutiqueId } = banc;
  try {
    semerCatalogue(serveur.base, boutiqueId);
    let octets = 0;
    // chaque fois un serveur sans instantané : la première construction
    const premiere = await dureeMediane(
      () => {
        octets = creerDescentes(serveur.base).complete(boutiqueId).texte.length;
      },
      7,
      2,
    );
    const descentes = creerDescentes(serveur.base);
    if (descentes.complete(boutiqueId).depuisInstantane)
      throw new Error('La première descente ne peut venir de l’instantané.');
    const depuisInstantane = await dureeMediane(() => {
      if (!descentes.complete(boutiqueId).depuisInstantane)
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
