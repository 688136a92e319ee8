/* Des articles, des ventes et des collaborateurs en mémoire pour les essais de l'onglet du compte. */
import type { ClientDette, Droits, EcritureDette, Produit } from '../../contrat/types';
import type { LectureChiffresJour } from '../../catalogue/chiffresJour';
import { REGLES_EMPLOYES_PAR_DEFAUT } from '../../contrat/droits';
import type { BoutonDialogue, DemandeDialogue, Dialogues } from '../../plateforme/dialogueTypes';
import type {
  ReponseReglesEmployes,
  ReponseSessionsCaisse,
  ReponseVentes,
  Vente,
} from '../../contrat/appels';
import type { PhotoEnFile } from '../../sync/photos';
import type { ResultatSynchronisation } from '../../catalogue/synchronisation';
import type { DependancesCompte } from '../dependances';
import { creerRapportGarde } from '../../catalogue/rapportGarde';
import { creerStockageMemoire } from '../../sync/test-outils/stockageMemoire';
import type { DonneesLocales } from '../EcranCompte';

/**
 * The name and sku derive from the id: produit('a') gives 'Article a' and 'M-a'. The overrides are
 * spread last, so they win over every default, null included; an id given there replaces the id
 * alone and leaves the name and sku built from the first argument.
 */
export function produit(id: string, autres: Partial<Produit> = {}): Produit {
  return {
    id,
    name: `Article ${id}`,
    sku: `M-${id}`,
    barcode: null,
    sellPrice: 1000,
    buyPrice: null,
    taxRate: 0,
    categoryId: null,
    imageUrl: null,
    createdAt: '2026-12-01T08:00:00.000Z',
    deletedAt: null,
    ...autres,
  };
}

/**
 * The default amounts agree with each other: one item at 2500, 3000 received, 500 in change.
 * Nothing is recalculated, so a test that overrides total must also adjust the other amounts it
 * relies on. paiements and partCahier are absent, as from an older server, which makes recuDeVente
 * fall back to cashReceived for the cash. The line id comes from the sale id, for example 'v1-1',
 * so lines of different sales stay distinct.
 */
export function vente(id: string, autres: Partial<Vente> = {}): Vente {
  return {
    id,
    createdAt: '2026-12-23T10:15:00.000Z',
    total: 2500,
    subtotal: 2500,
    taxTotal: 0,
    cashReceived: 3000,
    change: 500,
    customerName: null,
    note: null,
    userName: 'Kadi',
    annulee: false,
    items: [
      {
        id: `${id}-1`,
        label: 'Riz',
        quantity: 1,
        unitPrice: 2500,
        returnedQuantity: 0,
        total: 2500,
      },
    ],
    returns: [],
    ...autres,
  };
}

/** Des dialogues qui gardent chaque demande ; `repondre` touche le bouton nommé du dernier. */
export function fauxDialogues() {
  // The same array is handed back to the test, so dialogues shown later appear in it without
  // asking again.
  const demandes: DemandeDialogue[] = [];
  const dialogues: Dialogues = {
    afficher: (demande) => {
      demandes.push(demande);
    },
    // Returns an unsubscribe function that does nothing; the listener is never called.
    suivre: () => () => undefined,
    // Runs the handler of the button it receives; null, or a button without a handler, has no
    // effect.
    repondre: (bouton: BoutonDialogue | null) => bouton?.onPress?.(),
  };
  return {
    dialogues,
    demandes,
    // Read at call time; undefined as long as nothing has been shown.
    dernier: (): DemandeDialogue | undefined => demandes[demandes.length - 1],
    /** Touche le bouton de ce texte dans le dernier dialogue. */
    toucher(texte: string) {
      // Only the latest dialogue is searched, and the text must match exactly. The optional
      // chaining covers the case where no dialogue has been shown yet.
      const bouton = demandes[demandes.length - 1]?.boutons.find((b) => b.texte === texte);
      // Throwing makes a wrong label fail the test at once, instead of passing as a press without
      // effect.
      if (!bouton) throw new Error(`Pas de bouton « ${texte} » dans le dernier dialogue.`);
      // The dialogue stays in the list after the press, and whatever the handler returns is not
      // awaited.
      bouton.onPress?.();
    },
  };
}

/**
 * A single shared object: the default synchroniser returns this very instance, so a test wanting
 * other counts should spread it into a new one rather than modify it.
 */
export const RESULTAT_VIDE: ResultatSynchronisation = {
  produitsMisAJour: 0,
  operationsEnvoyees: 0,
  photosEnvoyees: 0,
  photosAbandonnees: 0,
  refusees: [],
  copieChangee: false,
};

/** Ce que lit l'écran, plus les réponses du serveur. */
export interface EtatFaux extends DonneesLocales {
  /**
   * The server's replies are functions rather than values, so a test can make one reject, stay
   * pending or change between two calls.
   */
  ventes: () => Promise<ReponseVentes>;
  /** Les droits de la copie locale ; ceux d'un serveur qui ne dit pas le rôle, à défaut. */
  droits: Droits;
  /** Les réglages des employés que rend le serveur (le propriétaire seul). */
  reglesEmployes: () => Promise<ReponseReglesEmployes>;
  synchroniser: () => Promise<ResultatSynchronisation>;
  /** Le cahier de la copie locale. */
  clientsDette: ClientDette[];
  ecrituresDette: EcritureDette[];
  /** Les chiffres du jour que rend la lecture (le serveur, ou la dernière réponse gardée). */
  jour: () => Promise<LectureChiffresJour>;
  sessions: () => Promise<ReponseSessionsCaisse>;
}

/**
 * The uri derives from the product id, while the time is the same for every photo, so ajouteeLe
 * cannot tell two of them apart.
 */
export function photoEnFile(produitId: string): PhotoEnFile {
  return { produitId, uri: `file:///${produitId}.jpg`, ajouteeLe: '2026-12-23T10:00:00.000Z' };
}

/**
 * Des collaborateurs en mémoire : l'état se règle par `etat`, chaque appel est un `jest.fn` et
 * `journal` garde dans l'ordre les étapes de la déconnexion.
 */
export function fauxCompte(initial: Partial<EtatFaux> = {}) {
  // The functions below read this object when they are called, not when they are built. A test can
  // therefore assign etat.ventes or etat.produits after the screen has loaded, and the next read
  // sees it. initial is spread into a new object, so later changes must go through the returned
  // etat. The merge is shallow: passing droits replaces the whole default, not just the members
  // given.
  const etat: EtatFaux = {
    produits: [],
    stocks: [],
    categories: [],
    reglages: { currencyCode: 'XOF', taxEnabled: false, taxMode: 'INCLUSIVE', defaultTaxRate: 0 },
    etat: { enregistre: true, boutiqueId: 'boutique-1', derniereDescente: null, enAttente: 0 },
    photos: [],
    droits: {
      features: ['manageStock'],
      surfaces: ['mobile'],
      suspendu: false,
      peutOuvrirCahier: true,
    },
    boutique: null,
    // peutRendre is left out, which the contract reads as a return being offered and left to the
    // server to decide.
    ventes: async () => ({ ventes: [], estGerant: true }),
    // Spread into a new object on each call, so a test that alters a reply does not touch the
    // shared default rules.
    reglesEmployes: async () => ({ ...REGLES_EMPLOYES_PAR_DEFAUT, ouvrirCahier: true }),
    synchroniser: async () => RESULTAT_VIDE,
    clientsDette: [],
    ecrituresDette: [],
    // By default there is neither a live reply nor a saved one; a test that needs figures supplies
    // its own function.
    jour: async () => ({ reponse: null, recuLe: null, horsLigne: true, refuse: false }),
    sessions: async () => ({ sessions: [] }),
    ...initial,
  };
  // Written to only by viderCatalogue, oublier and viderPhotos, so the other calls do not disturb
  // the order being checked.
  const journal: string[] = [];
  // One instance serves every section, so demandes gathers all their dialogues in a single
  // sequence.
  const dialogues = fauxDialogues();
  const dependances: DependancesCompte = {
    catalogue: {
      lireProduits: jest.fn(async () => etat.produits),
      lireStocks: jest.fn(async () => etat.stocks),
      lireCategories: jest.fn(async () => etat.categories),
      lireReglages: jest.fn(async () => etat.reglages),
      lireDroits: jest.fn(async () => etat.droits),
      lireBoutique: jest.fn(async () => etat.boutique),
      lireClientsDette: jest.fn(async () => etat.clientsDette),
      lireEcrituresDette: jest.fn(async () => etat.ecrituresDette),
      viderCatalogue: jest.fn(async () => {
        journal.push('viderCatalogue');
      }),
    },
    client: {
      etat: jest.fn(async () => etat.etat),
      oublier: jest.fn(async () => {
        journal.push('oublier');
      }),
      ventes: jest.fn(() => etat.ventes()),
      retourner: jest.fn(async () => ({ annulationTotale: false, total: 0 })),
      modifierVente: jest.fn(async () => undefined),
      enTetes: jest.fn(async () => ({ authorization: 'Bearer jeton' })),
    },
    photos: {
      lireFilePhotos: jest.fn(async () => etat.photos),
      viderPhotos: jest.fn(async () => {
        journal.push('viderPhotos');
      }),
    },
    operations: {
      corrigerProduit: jest.fn(async () => ({ remontee: Promise.resolve(true) })),
      supprimerProduit: jest.fn(async () => ({ remontee: true })),
    },
    synchroniserTout: jest.fn(() => etat.synchroniser()),
    // Recognised by its name: a test only has to set name to 'AppareilRevoque' on an ordinary
    // Error, whereas a plain object with that name does not count.
    estRevocation: (erreur) => erreur instanceof Error && erreur.name === 'AppareilRevoque',
    dialogues: dialogues.dialogues,
    // A fixed clock, noon UTC on the day of the default sale, keeps date results independent of
    // when the tests run. The jour and sessions clocks give the same instant; moving one alone
    // would make the sections disagree about the current day.
    maintenant: () => Date.parse('2026-12-23T12:00:00.000Z'),
    tiroir: {
      client: {
        caisse: jest.fn(async () => ({ ouverte: false as const, perimetre: 'SHOP' })),
        caisseAction: jest.fn(async () => ({})),
      },
      catalogue: { lireReglages: jest.fn(async () => etat.reglages) },
      operations: { enregistrerMouvementEspeces: jest.fn(async () => ({ remontee: true })) },
      dialogues: dialogues.dialogues,
      rapport: creerRapportGarde(creerStockageMemoire()),
    },
    profil: {
      racine: 'https://boutique.essai',
      lireProfil: jest.fn(async () => null),
      enregistrerProfil: jest.fn(async () => ({
        nom: null,
        email: 'essai@boutique.sn',
        avatarUrl: null,
      })),
      enTetes: jest.fn(async () => ({ authorization: 'Bearer jeton' })),
      choisirPhoto: jest.fn(async () => null),
      preparerPhoto: jest.fn(async (uri: string) => uri),
      dialogues: dialogues.dialogues,
    },
    employes: {
      client: {
        reglesEmployes: jest.fn(() => etat.reglesEmployes()),
        changerReglesEmployes: jest.fn(async (c: Partial<ReponseReglesEmployes>) => ({
          ...(await etat.reglesEmployes()),
          ...c,
        })),
      },
      dialogues: dialogues.dialogues,
    },
    jour: {
      lireChiffresJour: jest.fn(() => etat.jour()),
      maintenant: () => Date.parse('2026-12-23T12:00:00.000Z'),
    },
    sessions: {
      client: { sessionsCaisse: jest.fn(() => etat.sessions()) },
      maintenant: () => Date.parse('2026-12-23T12:00:00.000Z'),
    },
    ouvrirLien: jest.fn(async (_adresse: string) => undefined),
    indicatifPays: '221',
    photoArticle: {
      choisirImage: jest.fn(async (): Promise<string | null> => 'file:///cache/prise.jpg'),
      preparerPhoto: jest.fn(async (uri: string) => uri.replace(/\.jpg$/, '-600.jpg')),
    },
  };
  // etat is returned as is, not copied, which is what lets later assignments reach the
  // collaborators.
  return { etat, dependances, journal, dialogues };
}

/** Une promesse qu'on résout ou rejette à la main. */
export function enSuspens<T>() {
  // The exclamation mark tells TypeScript the variable is set before use, which holds because the
  // Promise constructor runs its callback synchronously.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  // Only the first call to either function counts, since a settled promise ignores the rest.
  return { promesse, resoudre, rejeter };
}
