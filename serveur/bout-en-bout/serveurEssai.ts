/**
 * Le vrai serveur de la boutique pour les essais de bout en bout : démarré sur la boucle locale,
 * port libre, dans un dossier de données neuf, sans démonstration ; des boutiques et des comptes
 * y sont créés comme le ferait la ligne de commande d'administration.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demarrerServeur, type ServeurDemarre } from '../app';
import { ouvrirBase, type Base } from '../bd';
import type { OptionsServeur } from '../config';
import { creerBoutique, type ReglagesBoutique } from '../depot';
import { adresseBaseEssai } from '../test-outils/baseEssai';
import { arreterServeurs, lancerServeur } from '../test-outils/processus';
import { creerCompteEssai, type CompteEssai } from '../test-outils/serveurEssai';
import type { RoleUtilisateur } from '../../src/contrat/appels';

export type { CompteEssai };

export interface BoutiqueEssai {
  id: string;
  proprietaire: CompteEssai;
}

export interface ServeurEssai extends ServeurDemarre {
  dossier: string;
  /** L'adresse de sa base PostgreSQL ; null pour le fichier SQLite du dossier. */
  adresseBase: string | null;
  /** Une boutique qui accorde la gestion du stock au téléphone, et son propriétaire. */
  creerBoutiqueEssai(reglages?: ReglagesBoutique & { nom?: string }): Promise<BoutiqueEssai>;
  /** Un compte, rattaché à chacune des boutiques données avec ce rôle. */
  creerCompte(
    boutiques: readonly string[],
    role?: RoleUtilisateur,
    options?: { superAdmin?: boolean },
  ): Promise<CompteEssai>;
  /** Arrête le serveur et efface son dossier. */
  arreter(): Promise<void>;
}

export async function demarrerServeurEssai(
  options: Partial<OptionsServeur> = {},
): Promise<ServeurEssai> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-bout-en-bout-'));
  let serveur: ServeurDemarre;
  const adresseBase = await adresseBaseEssai();
  try {
    serveur = await demarrerServeur({
      dossierDonnees: dossier,
      base: adresseBase,
      port: 0,
      hote: '127.0.0.1',
      demo: { active: false },
      ...options,
    });
  } catch (e) {
    fs.rmSync(dossier, { recursive: true, force: true });
    throw e;
  }
  const creerCompte: ServeurEssai['creerCompte'] = (boutiques, role, o) =>
    creerCompteEssai(serveur.base, boutiques, role, o);

  return {
    ...serveur,
    dossier,
    adresseBase,
    creerCompte,
    async creerBoutiqueEssai(reglages = {}) {
      const id = await creerBoutique(serveur.base, {
        fonctions: ['manageStock'],
        surfaces: ['mobile'],
        ...reglages,
        nom: reglages.nom ?? 'Boutique d’essai',
      });
      return { id, proprietaire: await creerCompte([id]) };
    },
    async arreter() {
      await serveur.fermer();
      fs.rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/** Plusieurs processus serveur sur une même base, lancés par la ligne de commande. */
export interface ProcessusEssai {
  /** L'adresse de chaque processus. */
  adresses: string[];
  /** Une connexion de l'essai à leur base, pour monter la boutique et tout vérifier. */
  base: Base;
  dossier: string;
  /** Le dossier des photos qu'ils partagent. */
  dossierPhotos: string;
  creerBoutiqueEssai: ServeurEssai['creerBoutiqueEssai'];
  arreter(): Promise<void>;
}

/**
 * `n` processus serveur sur la base de la passe (le fichier SQLite d'un même dossier, ou une base
 * PostgreSQL neuve), qui partagent leur dossier de photos.
 */
export async function demarrerProcessusEssai(n: number): Promise<ProcessusEssai> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-processus-'));
  const dossierPhotos = path.join(dossier, 'photos');
  const adresseBase = await adresseBaseEssai();
  // la base est mise au schéma avant eux, comme par le premier démarrage
  const base = await ouvrirBase(path.join(dossier, 'donnees'), adresseBase);
  const enfants: ChildProcess[] = [];
  const arreter = async () => {
    await arreterServeurs(enfants);
    await base.fermer();
    fs.rmSync(dossier, { recursive: true, force: true });
  };
  try {
    const lances = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        lancerServeur(
          [
            // SQLite : le même fichier ; PostgreSQL : chacun son dossier, la base partagée
            '--donnees',
            path.join(dossier, adresseBase ? `donnees-${i + 1}` : 'donnees'),
            ...(adresseBase ? ['--base', adresseBase] : []),
          ],
          { VENDORO_DEMO: '0', VENDORO_PHOTOS: dossierPhotos },
        ).then((l) => {
          enfants.push(l.enfant);
          return l;
        }),
      ),
    );
    return {
      adresses: lances.map((l) => l.adresse),
      base,
      dossier,
      dossierPhotos,
      async creerBoutiqueEssai(reglages = {}) {
        const id = await creerBoutique(base, {
          fonctions: ['manageStock'],
          surfaces: ['mobile'],
          ...reglages,
          nom: reglages.nom ?? 'Boutique d’essai',
        });
        return { id, proprietaire: await creerCompteEssai(base, [id]) };
      },
      arreter,
    };
  } catch (e) {
    await arreter();
    throw e;
  }
}
