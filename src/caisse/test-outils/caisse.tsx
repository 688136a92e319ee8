/* Le montage des essais de la caisse : un catalogue et des opérations en mémoire, une caméra factice. */
import { render } from '@testing-library/react-native';

import type { EntreeVente, ResultatVente } from '../../catalogue/encaisser';
import { CLE_PANIER, creerPanierGarde } from '../../catalogue/panierGarde';
import type { DemandeDialogue } from '../../plateforme/dialogueTypes';
import { creerStockageMemoire } from '../../sync/test-outils/stockageMemoire';
import type { StockageMemoire } from '../../sync/test-outils/stockageMemoire';
import type { BornesPage, PageCahier } from '../../catalogue/catalogue';
import type { ClientAvecEtat } from '../../catalogue/operationsDettes';
import type {
  Boutique,
  ClientDette,
  Droits,
  Produit,
  Reglages,
  StockProduit,
} from '../../contrat/types';
import { creerCameraFactice } from '../../pieces/scanner/cameraFactice';
import { produitExemple } from '../../sync/test-outils/catalogueExemple';
import { EcranCaisse } from '../EcranCaisse';
import type { PropsEcranCaisse } from '../EcranCaisse';
import type { DependancesCaisse } from '../dependances';

/**
 * The SKU is the id in upper case, so 'riz' gives 'RIZ'. Each article carries a tax rate of 18,
 * which stays on it even when a test's settings turn tax off.
 */
export const produit = (
  id: string,
  name: string,
  sellPrice: number | null,
  barcode: string | null = null,
): Produit => produitExemple(id, { name, sku: id.toUpperCase(), barcode, sellPrice, taxRate: 18 });

export const RIZ = produit('riz', 'Riz parfumé 5 kg', 1000, '6111234567890');
export const SUCRE = produit('sucre', 'Sucre en morceaux', 600, '6119876543210');
/**
 * The one default article with a null price and no barcode: it stands for a line that cannot be
 * paid until someone gives it a price.
 */
export const HUILE = produit('huile', 'Huile Élite 1 L', null);

export const SANS_TAXE: Reglages = {
  currencyCode: 'XOF',
  taxEnabled: false,
  taxMode: 'INCLUSIVE',
  defaultTaxRate: 0,
};

/**
 * The balance is put down entirely as credit: client('k', 'Awa', '77', 2500) owes 2500 with
 * nothing paid or cancelled, which keeps solde equal to du minus paye minus annule.
 */
export const client = (id: string, name: string, phone: string, solde = 0): ClientAvecEtat => ({
  id,
  name,
  phone,
  note: null,
  etat: { du: solde, paye: 0, annule: 0, solde },
});

export interface Options {
  produits?: Produit[];
  /**
   * By default riz has 5, sucre has 0 and huile has no row at all, so a test gets stock in hand,
   * stock used up and stock unknown without setting anything.
   */
  stocks?: StockProduit[];
  reglages?: Reglages;
  /**
   * Laid over rights that are all empty or false, so a test names only the rights it needs.
   */
  droits?: Partial<Droits>;
  /** L'identité de la boutique, pour le reçu. */
  boutique?: Boutique | null;
  clients?: ClientAvecEtat[];
  /** l'issue de la remontée qui suit chaque vente ; une promesse pour un réseau lent */
  remontee?: boolean | Promise<boolean>;
  /** le numéro de reçu que le serveur donne à la vente dans cette remontée */
  numero?: number;
  /** le magasin de l'appareil, à passer d'un montage à l'autre pour un rechargement */
  stockage?: StockageMemoire;
  /** les identifiants des opérations qui attendent dans la file */
  enFile?: string[];
  /** Ce que la coquille dit du réseau et de l'attente. */
  reseau?: { horsLigne: boolean; enAttente: number };
}

export function monterCaisse(options: Options = {}) {
  // The fake readers look into this object at each call, so a test that replaces one of its lists
  // sees the new one at the screen's next read.
  const donnees = {
    produits: options.produits ?? [RIZ, SUCRE, HUILE],
    stocks: options.stocks ?? [
      { productId: 'riz', quantity: 5 },
      { productId: 'sucre', quantity: 0 },
    ],
    reglages: options.reglages ?? SANS_TAXE,
    clients: options.clients ?? [],
  };
  // The name is compared trimmed and without regard to case, but accents count; the phone is
  // compared with the text exactly as typed. An empty text finds everybody.
  const trouver = (texte: string) =>
    donnees.clients.filter(
      (c) => c.name.toLowerCase().includes(texte.trim().toLowerCase()) || c.phone.includes(texte),
    );
  const camera = creerCameraFactice();
  let compteur = 0;
  // Follows the order usePanierDurable relies on: the kept basket goes first, then avantRemontee
  // is awaited, and only then does the caller get its result. It uses stockage, declared further
  // down, which works because the function runs only after the set-up is finished.
  const encaisser = jest.fn(async (entree: EntreeVente): Promise<ResultatVente> => {
    // la transaction de la vente emporte le panier gardé
    if (entree.oublierPanier) await stockage.supprimer(CLE_PANIER);
    if (entree.avantRemontee) await entree.avantRemontee(entree.id ?? 'sans-id');
    // Accepts a plain boolean or a promise. The sale resolves without waiting for it, so a test
    // can hold the promise back to look at the screen while sending is under way. The receipt
    // number hangs on the same outcome: a failed send gives null even when a number was supplied.
    const remontee = Promise.resolve(options.remontee ?? true);
    return {
      id: entree.id ?? 'sans-id',
      remontee,
      numero: remontee.then((aboutie) => (aboutie ? (options.numero ?? null) : null)),
    };
  });
  const stockage = options.stockage ?? creerStockageMemoire();
  const enFile = options.enFile ?? [];
  const dialogues: DemandeDialogue[] = [];
  const dependances = {
    panierGarde: creerPanierGarde({ stockage, enFile: async (id) => enFile.includes(id) }),
    dialogues: { afficher: (demande: DemandeDialogue) => void dialogues.push(demande) },
    catalogue: {
      lireProduits: jest.fn(async () => donnees.produits),
      lireStocks: jest.fn(async () => donnees.stocks),
      lireStocksDe: jest.fn(async (ids: readonly string[]) =>
        donnees.stocks.filter((s) => ids.includes(s.productId)),
      ),
      lireReglages: jest.fn(async () => donnees.reglages),
      lireDroits: jest.fn(async (): Promise<Droits> => ({
        features: [],
        surfaces: [],
        suspendu: false,
        peutOuvrirCahier: false,
        ...options.droits,
      })),
      lireBoutique: jest.fn(async (): Promise<Boutique | null> => options.boutique ?? null),
    },
    camera,
    encaisser,
    nouvelIdentifiantVente: jest.fn(() => `vente-${++compteur}`),
    chercherClients: jest.fn(async (texte: string) => trouver(texte)),
    lirePageCahier: jest.fn(async (texte: string, bornes: BornesPage): Promise<PageCahier> => {
      // The page is cut to the requested size, but the summary covers everyone found. With
      // balances 500, 1000 and 0 and a size of 2, it shows two clients and reports 3 found, 2
      // owing and 1500 outstanding. There is no next page to follow, whatever was cut.
      const tous = trouver(texte);
      const doivent = tous.filter((c) => c.etat.solde > 0);
      return {
        clients: tous.slice(0, bornes.nombre),
        resume: {
          trouves: tous.length,
          nombre: doivent.length,
          dehors: doivent.reduce((somme, c) => somme + c.etat.solde, 0),
        },
        suite: null,
      };
    }),
    creerClient: jest.fn(async (nom: string, telephone: string): Promise<ClientDette> => {
      // The id comes from the list's length, so the first client added to an empty list is 'c-1'.
      // The list is replaced rather than pushed to, which leaves the array passed in the options
      // as the test wrote it.
      const nouveau = client(`c-${donnees.clients.length + 1}`, nom.trim(), telephone.trim());
      donnees.clients = [...donnees.clients, nouveau];
      return nouveau;
    }),
    inscrireDepuisVente: jest.fn(async (clientId: string, montant: number, venteId: string) => ({
      id: 'e-1',
      customerId: clientId,
      type: 'CREDIT' as const,
      amount: montant,
      label: null,
      saleId: venteId,
      userName: null,
      createdAt: '2026-12-24T10:00:00.000Z',
    })),
    ouvrirLien: jest.fn(async (_adresse: string) => undefined),
    indicatifPays: '221',
  } satisfies DependancesCaisse;
  // The props now on screen. changer merges into them, so raising the revision keeps the network
  // state set earlier.
  let courant: Omit<PropsEcranCaisse, 'onVenteEnregistree'> = { revision: 0, ...options.reseau };
  // comme la coquille : une vente gardée monte la révision
  const onVenteEnregistree = jest.fn<void, [Promise<boolean>]>(() =>
    changer({ revision: courant.revision + 1 }),
  );
  const ecran = () => (
    <EcranCaisse {...courant} onVenteEnregistree={onVenteEnregistree} dependances={dependances} />
  );
  const rendu = render(ecran());
  // A function declaration, so onVenteEnregistree above can name it; it needs rendu, and therefore
  // works only once the first render has returned.
  function changer(autres: Partial<typeof courant>) {
    courant = { ...courant, ...autres };
    rendu.rerender(ecran());
  }
  const changerRevision = (revision: number) => changer({ revision });
  return {
    ...rendu,
    dependances,
    donnees,
    camera,
    onVenteEnregistree,
    changerRevision,
    changer,
    stockage,
    dialogues,
  };
}
