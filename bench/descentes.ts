/*
 * Débit des remontées d'un appareil pendant qu'un autre appareil de la boutique enchaîne les
 * descentes complètes d'un catalogue de 20 000 articles, rapporté au débit des mêmes remontées
 * seules, mesuré dans la même exécution. Chaque phase dure le même temps ; l'appareil qui descend
 * commence sa boucle avec la phase mesurée, ses premières descentes complètes (servies avant le
 * plafond par appareil) comptent donc dans la mesure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { semerCatalogue } from '../serveur/test-outils/catalogue';
import type { ClientSynchronisation } from '../src/sync/client';
import { ErreurSynchronisation } from '../src/sync/erreurs';
import type { ChargeVente } from '../src/contrat/appels';
import type { OperationEnFile } from '../src/sync/file';
import type { BaseLocale } from '../src/sync/base';
import type { LigneMesure } from './mesure';
import { demarrerServeurDeBanc, idNumero, remplirFile } from './serveurDeBanc';

const ARTICLES = 20_000;
const VENTES_PAR_REMONTEE = 200;
const DUREE_PHASE_MS = 8_000;
const OBJECTIF = 0.7;

let serie = 1;
/** Une remontée de ventes de une à trois lignes, comme la caisse les met en file. */
function ventes(): OperationEnFile[] {
  const s = serie++;
  return Array.from({ length: VENTES_PAR_REMONTEE }, (_, i) => {
    const lignes = Array.from({ length: 1 + (i % 3) }, (_, j) => ({
      produitId: idNumero(0, (i * 7 + j * 13) % ARTICLES),
      libelle: 'Article',
      quantite: 1 + ((i + j) % 4),
      prixUnitaire: 500,
      tauxTaxe: 18,
    }));
    const charge: ChargeVente = {
      id: idNumero(s, i),
      creeeLe: '2026-12-02T09:00:00.000Z',
      encaisse: 5_000,
      taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
      lignes,
    };
    return { type: 'vente', id: charge.id, charge, ajouteeLe: '2026-12-02T09:00:00.000Z' };
  });
}

/**
 * Les ventes remontées pendant `DUREE_PHASE_MS`, par remontées successives. Un 429 (le débit
 * par appareil atteint) fait attendre le temps demandé, comme le ferait le téléphone : l'attente
 * compte dans la phase.
 */
async function remonterPendant(client: ClientSynchronisation, base: BaseLocale): Promise<number> {
  let confirmees = 0;
  let aRemplir = true;
  const fin = performance.now() + DUREE_PHASE_MS;
  while (performance.now() < fin) {
    // après un 429, les mêmes ventes attendent encore dans la file
    if (aRemplir) await remplirFile(base, ventes());
    try {
      const r = await client.remonter();
      if (r.refusees.length > 0) throw new Error('Des ventes du banc ont été refusées.');
      confirmees += r.confirmees;
      aRemplir = true;
    } catch (e) {
      if (!(e instanceof ErreurSynchronisation) || e.statut !== 429) throw e;
      aRemplir = false;
      const attente = Math.min(e.reessayerDansMs ?? 1000, fin - performance.now());
      await new Promise((r) => setTimeout(r, Math.max(0, attente)));
    }
  }
  return confirmees;
}

export async function mesurer(): Promise<LigneMesure[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-descentes-'));
  const banc = await demarrerServeurDeBanc(dossier, 'banc-descentes');
  const { serveur, appareil } = banc;
  try {
    await semerCatalogue(serveur.base, {
      boutiqueId: banc.boutiqueId,
      articles: ARTICLES,
      prefixeSku: 'BANC',
      id: (i) => idNumero(0, i),
    });

    const caisse = await appareil('Caisse');
    const lecteur = await appareil('Lecteur');
    const enTetes = await lecteur.client.enTetes();
    if (!enTetes) throw new Error('L’appareil du banc n’est pas enregistré.');
    const autorisation = { authorization: enTetes.authorization };

    // une descente complète seule, pour donner l'ordre de grandeur
    const debut = performance.now();
    const premiere = await fetch(`${serveur.adresse}/api/sync/descendre`, {
      headers: autorisation,
    });
    const octets = (await premiere.arrayBuffer()).byteLength;
    const dureeDescente = performance.now() - debut;

    // échauffement, puis les remontées seules
    await remplirFile(caisse.base, ventes());
    await caisse.client.remonter();
    const seules = await remonterPendant(caisse.client, caisse.base);

    // les mêmes remontées pendant que l'autre appareil boucle sur les descentes complètes
    let enCours = true;
    const compte = { servies: 0, refusees: 0 };
    const boucle = (async () => {
      while (enCours) {
        const r = await fetch(`${serveur.adresse}/api/sync/descendre`, { headers: autorisation });
        await r.arrayBuffer();
        if (r.status === 200) compte.servies++;
        else compte.refusees++;
      }
    })();
    const pendant = await remonterPendant(caisse.client, caisse.base);
    enCours = false;
    await boucle;

    const debitSeul = (seules / DUREE_PHASE_MS) * 1000;
    const debitPendant = (pendant / DUREE_PHASE_MS) * 1000;
    return [
      {
        nom: `Remontées pendant qu’un autre appareil boucle sur les descentes complètes de ${ARTICLES} articles, débit rapporté aux remontées seules`,
        ratio: debitPendant / debitSeul,
        objectif: OBJECTIF,
        sens: 'au moins',
        detail:
          `seules ${Math.round(debitSeul)} op/s, pendant ${Math.round(debitPendant)} op/s ; ` +
          `descente complète ${(octets / 1e6).toFixed(1)} Mo en ${dureeDescente.toFixed(0)} ms ; ` +
          `pendant la mesure ${compte.servies} descente(s) complète(s) servie(s), ${compte.refusees} freinée(s)`,
      },
    ];
  } finally {
    await serveur.fermer();
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
