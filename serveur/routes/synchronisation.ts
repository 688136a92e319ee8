/**
 * GET /api/sync/descendre et POST /api/sync/remonter.
 *
 * Le curseur : la descente prend elle-même un tampon dans une courte transaction d'écriture et le
 * rend comme curseur ; puis elle lit dans une transaction de lecture (un instantané du WAL, qui ne
 * bloque aucun écrivain). Tout ce qui a un tampon inférieur ou égal au curseur était validé avant
 * que le tampon ne soit pris, donc avant l'instantané, et se trouve dans la lecture ; tout ce qui
 * sera validé après aura un tampon plus grand. Aucun changement ne peut donc tomber entre deux
 * curseurs (un changement validé entre le tampon et l'instantané redescend une fois de plus, sans
 * dommage).
 *
 * Une descente complète d'un grand catalogue coûte cher au seul fil du serveur : elles sont
 * plafonnées par appareil (429 "trop-de-requetes" au-delà), les descentes par curseur ne le sont
 * pas.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  Categorie,
  ClientDette,
  Descente,
  EcritureDette,
  Produit,
  StockProduit,
  RoleUtilisateur,
} from '../../src/contrat/types';
import { appareilDe } from '../authentification';
import { dernierTampon, prendreTampon, tamponDepuisTexte, tamponEnTexte, type Base } from '../bd';
import type { Contexte } from '../contexte';
import { droitsDe, identiteDe, lireBoutique, permisA, reglagesDe } from '../depot';
import { refus } from '../erreurs';
import { creerCompteur } from '../frein';
import { appliquerRemontee } from '../remontee';
import { corpsRemontee } from '../schemas';

interface LigneProduit {
  id: string;
  nom: string;
  sku: string;
  code_barres: string | null;
  prix_vente: number | null;
  prix_achat: number | null;
  taux_taxe: number;
  categorie_id: string | null;
  image_url: string | null;
  cree_le: string;
  supprime_le: string | null;
}

/** Un article tel qu'il descend ; sans son prix d'achat pour qui ne peut pas le voir. */
const produitEnJson = (p: LigneProduit, voirPrixAchat: boolean): Produit => ({
  id: p.id,
  name: p.nom,
  sku: p.sku,
  barcode: p.code_barres,
  sellPrice: p.prix_vente,
  ...(voirPrixAchat ? { buyPrice: p.prix_achat } : {}),
  taxRate: p.taux_taxe,
  categoryId: p.categorie_id,
  imageUrl: p.image_url,
  createdAt: p.cree_le,
  deletedAt: p.supprime_le,
});

/** Un curseur venu d'ailleurs (base remise à zéro, autre serveur) vaut une descente complète. */
const estComplete = (base: Base, depuis: number | null): boolean =>
  depuis === null || depuis > dernierTampon(base);

/** Lit la descente d'une boutique : tout (`complet`) ou ce dont le tampon dépasse `depuis`. */
function lireDescente(
  base: Base,
  boutiqueId: string,
  role: RoleUtilisateur,
  depuis: number | null,
  complet: boolean,
): Descente {
  const curseur = base.transaction(() => prendreTampon(base)).immediate();
  return base
    .transaction((): Descente => {
      const boutique = lireBoutique(base, boutiqueId);
      if (!boutique) throw refus(403, 'appareil-revoque');
      const voirPrixAchat = permisA(boutique, role, 'voirPrixAchat');
      const seuil = complet ? -1 : (depuis as number);
      const vivant = complet ? 'AND supprime_le IS NULL' : '';
      const produits = (
        base
          .prepare(
            `SELECT * FROM produits WHERE boutique_id = ? AND tampon > ? ${vivant} ORDER BY tampon, cree_le, id`,
          )
          .all(boutiqueId, seuil) as LigneProduit[]
      ).map((p) => produitEnJson(p, voirPrixAchat));
      const categories = (
        base
          .prepare(
            `SELECT id, nom, supprime_le FROM categories WHERE boutique_id = ? AND tampon > ? ${vivant} ORDER BY tampon, cree_le, id`,
          )
          .all(boutiqueId, seuil) as { id: string; nom: string; supprime_le: string | null }[]
      ).map((c): Categorie => ({ id: c.id, name: c.nom, deletedAt: c.supprime_le }));
      const stocks = (
        base
          .prepare(
            `SELECT s.produit_id, s.quantite FROM stocks s JOIN produits p ON p.id = s.produit_id
             WHERE s.boutique_id = ? AND s.tampon > ? ${complet ? 'AND p.supprime_le IS NULL' : ''} ORDER BY s.tampon, s.produit_id`,
          )
          .all(boutiqueId, seuil) as { produit_id: string; quantite: number }[]
      ).map((s): StockProduit => ({ productId: s.produit_id, quantity: s.quantite }));
      const clientsDette = (
        base
          .prepare(
            'SELECT id, nom, telephone, note FROM clients_dette WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id',
          )
          .all(boutiqueId, seuil) as {
          id: string;
          nom: string;
          telephone: string;
          note: string | null;
        }[]
      ).map((c): ClientDette => ({ id: c.id, name: c.nom, phone: c.telephone, note: c.note }));
      const ecrituresDette = (
        base
          .prepare(
            `SELECT id, client_id, genre, montant, libelle, vente_id, utilisateur_nom, cree_le FROM ecritures_dette
             WHERE boutique_id = ? AND tampon > ? ORDER BY tampon, cree_le, id`,
          )
          .all(boutiqueId, seuil) as {
          id: string;
          client_id: string;
          genre: EcritureDette['type'];
          montant: number;
          libelle: string | null;
          vente_id: string | null;
          utilisateur_nom: string | null;
          cree_le: string;
        }[]
      ).map((d): EcritureDette => ({
        id: d.id,
        customerId: d.client_id,
        type: d.genre,
        amount: d.montant,
        label: d.libelle,
        saleId: d.vente_id,
        userName: d.utilisateur_nom,
        createdAt: d.cree_le,
      }));
      return {
        produits,
        categories,
        stocks,
        clientsDette,
        ecrituresDette,
        reglages: reglagesDe(boutique),
        droits: droitsDe(boutique, role),
        boutique: identiteDe(boutique),
        complet,
        curseur: tamponEnTexte(curseur),
      };
    })
    .deferred();
}

export function routesSynchronisation(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  const completes = creerCompteur(ctx.descentesCompletes.max, ctx.descentesCompletes.fenetreMs);
  app.get('/api/sync/descendre', { onRequest: authentifier }, async (requete) => {
    const appareil = appareilDe(requete);
    const { depuis } = (requete.query ?? {}) as { depuis?: unknown };
    // un curseur illisible vaut une descente complète : la file du téléphone n'est jamais bloquée
    const tampon = typeof depuis === 'string' && depuis !== '' ? tamponDepuisTexte(depuis) : null;
    const complet = estComplete(ctx.base, tampon);
    if (complet) {
      if (completes.bloque(appareil.id)) throw refus(429, 'trop-de-requetes');
      completes.noter(appareil.id);
    }
    return lireDescente(ctx.base, appareil.boutiqueId, appareil.role, tampon, complet);
  });

  app.post(
    '/api/sync/remonter',
    { onRequest: authentifier, bodyLimit: ctx.maxRemonteeOctets },
    async (requete) => {
      const appareil = appareilDe(requete);
      const lu = corpsRemontee.safeParse(requete.body);
      if (!lu.success) throw refus(400, 'champs-invalides');
      return appliquerRemontee(ctx.base, appareil, lu.data, origineDe(requete));
    },
  );
}

/** L'origine de ce serveur telle que le téléphone l'appelle (le port par défaut retiré). */
function origineDe(requete: FastifyRequest): string | null {
  try {
    return new URL(`${requete.protocol}://${requete.host}`).origin;
  } catch {
    return null;
  }
}
