/**
 * La boutique de démonstration, semée au premier démarrage : une épicerie de Dakar en francs CFA,
 * un compte gérant (propriétaire) et un compte employé, une quarantaine d'articles courants avec
 * de vrais EAN-13 (clé calculée), leurs prix et leur stock, des catégories et des clients du
 * cahier. Les identifiants sont des réglages ; le mot de passe par défaut ne sert que sur la
 * boucle locale.
 */
import { roundMoney } from '../src/regles/arrondi';
import { prendreTampon, type Base } from './bd';
import { DEMO_PAR_DEFAUT, estBoucleLocale, type ReglagesDemo } from './config';
import {
  creerBoutique,
  creerUtilisateur,
  LONGUEUR_MIN_MOT_DE_PASSE,
  rattacher,
  trouverUtilisateur,
} from './depot';
import { ean13 } from './ean';
import { nouvelId, verifierMotDePasse } from './securite';

export interface InfoDemo {
  boutiqueId: string;
  email: string;
  emailEmploye: string;
  /** Vrai quand ce démarrage vient de semer la boutique. */
  semee: boolean;
}

/** Le taux de TVA de la boutique, porté aussi par chacun de ses articles. */
const TAUX_TVA_DEMO = 18;

const CATEGORIES = [
  'Boissons',
  'Épicerie',
  'Produits laitiers',
  'Hygiène',
  'Entretien',
  'Petit-déjeuner',
] as const;
type NomCategorie = (typeof CATEGORIES)[number];

/** [désignation, catégorie, prix de vente, prix d'achat, stock] ; les codes suivent l'ordre de la liste. */
export const ARTICLES_DEMO: [string, NomCategorie, number, number, number][] = [
  ['Eau minérale Kirène 1,5 L', 'Boissons', 400, 300, 48],
  ['Eau minérale Kirène 0,5 L', 'Boissons', 200, 140, 60],
  ['Jus de bissap 1 L', 'Boissons', 1000, 700, 20],
  ['Jus de bouye 1 L', 'Boissons', 1200, 850, 15],
  ['Soda orange 33 cl', 'Boissons', 500, 350, 36],
  ['Soda cola 1,5 L', 'Boissons', 1100, 800, 24],
  ['Café Touba 250 g', 'Petit-déjeuner', 1500, 1100, 18],
  ['Thé vert 200 g', 'Petit-déjeuner', 1000, 700, 25],
  ['Sucre en morceaux 1 kg', 'Petit-déjeuner', 900, 700, 30],
  ['Lait en poudre 400 g', 'Petit-déjeuner', 2500, 1900, 16],
  ['Chocolat en poudre 500 g', 'Petit-déjeuner', 2200, 1650, 10],
  ['Pain de mie', 'Petit-déjeuner', 1000, 750, 12],
  ['Riz parfumé 5 kg', 'Épicerie', 4500, 3800, 20],
  ['Riz brisé 1 kg', 'Épicerie', 500, 400, 50],
  ['Huile végétale 1 L', 'Épicerie', 1400, 1150, 30],
  ['Sucre en poudre 1 kg', 'Épicerie', 750, 600, 40],
  ['Farine de blé 1 kg', 'Épicerie', 700, 550, 25],
  ['Pâtes spaghetti 500 g', 'Épicerie', 450, 320, 40],
  ['Concentré de tomate 70 g', 'Épicerie', 150, 100, 100],
  ['Bouillon en cubes (boîte)', 'Épicerie', 1000, 750, 20],
  ['Oignons 1 kg', 'Épicerie', 600, 450, 35],
  ['Sel iodé 500 g', 'Épicerie', 200, 130, 30],
  ['Lentilles 500 g', 'Épicerie', 800, 600, 15],
  ['Sardines à l’huile 125 g', 'Épicerie', 600, 450, 40],
  ['Mayonnaise 250 g', 'Épicerie', 1100, 850, 12],
  ['Lait caillé 500 g', 'Produits laitiers', 600, 450, 20],
  ['Yaourt nature 4 × 125 g', 'Produits laitiers', 1200, 900, 12],
  ['Beurre doux 250 g', 'Produits laitiers', 1800, 1400, 10],
  ['Lait concentré sucré 397 g', 'Produits laitiers', 850, 650, 24],
  ['Fromage en portions (x8)', 'Produits laitiers', 1300, 1000, 14],
  ['Savon de Marseille 300 g', 'Hygiène', 500, 350, 40],
  ['Dentifrice 75 ml', 'Hygiène', 900, 650, 20],
  ['Brosse à dents', 'Hygiène', 400, 250, 30],
  ['Papier toilette (4 rouleaux)', 'Hygiène', 1200, 900, 18],
  ['Lait de toilette 250 ml', 'Hygiène', 1500, 1100, 8],
  ['Eau de Javel 1 L', 'Entretien', 600, 420, 20],
  ['Lessive en poudre 1 kg', 'Entretien', 1300, 1000, 22],
  ['Liquide vaisselle 500 ml', 'Entretien', 700, 500, 18],
  ['Éponges (lot de 3)', 'Entretien', 500, 320, 25],
  ['Allumettes (lot de 10)', 'Entretien', 250, 150, 40],
  ['Bougies (paquet de 6)', 'Entretien', 600, 400, 15],
];

/** Le code-barres du n-ième article de la démonstration : préfixe 604 (interne à la démonstration), clé calculée. */
export const codeBarresDemo = (rang: number): string =>
  ean13(`6042000${String(rang + 1).padStart(5, '0')}`);

const CLIENTS_DEMO: {
  nom: string;
  telephone: string;
  ecritures: ['CREDIT' | 'PAYMENT', number, string][];
}[] = [
  {
    nom: 'Awa Sarr',
    telephone: '+221 77 123 45 67',
    ecritures: [
      ['CREDIT', 3500, 'Riz et huile'],
      ['PAYMENT', 2000, 'Acompte'],
    ],
  },
  {
    nom: 'Ibrahima Fall',
    telephone: '+221 76 555 12 34',
    ecritures: [['CREDIT', 1500, 'Café et sucre']],
  },
  {
    nom: 'Mariama Ba',
    telephone: '+221 78 900 11 22',
    ecritures: [
      ['CREDIT', 6000, 'Courses de la semaine'],
      ['PAYMENT', 6000, 'Réglé'],
    ],
  },
  { nom: 'Ousmane Sow', telephone: '+221 70 444 88 99', ecritures: [] },
];

async function infoExistante(base: Base, demo: ReglagesDemo): Promise<InfoDemo | null> {
  const gerant = await trouverUtilisateur(base, demo.email);
  if (!gerant) return null;
  const adhesion = (await base.une(
    'SELECT boutique_id FROM adhesions WHERE utilisateur_id = ? ORDER BY boutique_id LIMIT 1',
    gerant.id,
  )) as { boutique_id: string } | undefined;
  return adhesion
    ? {
        boutiqueId: adhesion.boutique_id,
        email: demo.email,
        emailEmploye: demo.emailEmploye,
        semee: false,
      }
    : null;
}

export const MESSAGE_MOT_DE_PASSE_EXPOSE =
  'Refus : le mot de passe de démonstration par défaut ne peut servir que sur 127.0.0.1. ' +
  `Donnez VENDORO_DEMO_MOT_DE_PASSE et VENDORO_DEMO_MOT_DE_PASSE_EMPLOYE (${LONGUEUR_MIN_MOT_DE_PASSE} caractères au moins), ou VENDORO_DEMO=0.`;

/**
 * Sème la démonstration quand la base n'a encore aucune boutique ; rend ce qui existe sinon.
 * Refuse de semer le mot de passe par défaut hors de la boucle locale.
 */
export async function semerDemo(
  base: Base,
  demo: ReglagesDemo,
  hote: string,
): Promise<InfoDemo | null> {
  const parDefaut =
    demo.motDePasse === DEMO_PAR_DEFAUT.motDePasse ||
    demo.motDePasseEmploye === DEMO_PAR_DEFAUT.motDePasseEmploye;
  // tout ou rien : une démonstration à moitié semée (un mot de passe trop court, une adresse
  // invalide) ne serait jamais reprise, la base comptant déjà une boutique ; et deux processus qui
  // démarrent ensemble sur une même base n'en sèment qu'une, la question posée sous le verrou
  return base.ecriture(async (base) => {
    const { nombre } = (await base.une('SELECT count(*) AS nombre FROM boutiques')) as {
      nombre: number;
    };
    if (nombre > 0) return infoExistante(base, demo);
    if (parDefaut && !estBoucleLocale(hote)) throw new Error(MESSAGE_MOT_DE_PASSE_EXPOSE);
    return semer(base, demo);
  });
}

async function semer(base: Base, demo: ReglagesDemo): Promise<InfoDemo> {
  const boutiqueId = await creerBoutique(base, {
    nom: 'Épicerie Keur Fatou',
    adresse: 'Rue 10 x 13, Médina',
    ville: 'Dakar',
    telephone: '+221 33 821 00 00',
    devise: 'XOF',
    tvaActive: true,
    tvaMode: 'INCLUSIVE',
    tvaTaux: TAUX_TVA_DEMO,
    fonctions: ['manageStock', 'debtBook', 'cashRegister'],
    surfaces: ['mobile', 'web'],
    peutOuvrirCahier: true,
    perimetreCaisse: 'SHOP',
  });
  const gerant = await creerUtilisateur(base, {
    email: demo.email,
    motDePasse: demo.motDePasse,
    nom: 'Fatou Diop',
  });
  await rattacher(base, gerant, boutiqueId, 'OWNER');
  const employe = await creerUtilisateur(base, {
    email: demo.emailEmploye,
    motDePasse: demo.motDePasseEmploye,
    nom: 'Moussa Ndiaye',
  });
  await rattacher(base, employe, boutiqueId, 'EMPLOYEE');

  await base.ecriture(async (base) => {
    const tampon = await prendreTampon(base, boutiqueId);
    const debut = Date.now();
    // des heures de création distinctes gardent l'ordre de la liste dans les descentes
    const heure = (rang: number) => new Date(debut + rang).toISOString();
    const maintenant = heure(0);
    const idsCategories = new Map<NomCategorie, string>();
    for (const [rang, nom] of CATEGORIES.entries()) {
      const id = nouvelId();
      idsCategories.set(nom, id);
      await base.executer(
        'INSERT INTO categories (id, boutique_id, nom, cree_le, tampon) VALUES (?, ?, ?, ?, ?)',
        id,
        boutiqueId,
        nom,
        heure(rang),
        tampon,
      );
    }
    for (const [rang, [nom, categorie, prixVente, prixAchat, stock]] of ARTICLES_DEMO.entries()) {
      const id = nouvelId();
      await base.executer(
        `INSERT INTO produits (id, boutique_id, nom, sku, code_barres, prix_vente, prix_achat, taux_taxe, categorie_id, cree_le, tampon)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        boutiqueId,
        nom,
        `DEMO-${String(rang + 1).padStart(3, '0')}`,
        codeBarresDemo(rang),
        prixVente,
        prixAchat,
        TAUX_TVA_DEMO,
        idsCategories.get(categorie) ?? null,
        heure(rang),
        tampon,
      );
      await base.executer(
        'INSERT INTO stocks (produit_id, boutique_id, quantite, tampon) VALUES (?, ?, ?, ?)',
        id,
        boutiqueId,
        stock,
        tampon,
      );
      // le stock de départ a son mouvement, comme tout stock : le niveau reste la somme des mouvements
      await base.executer(
        `INSERT INTO mouvements_stock (id, boutique_id, produit_id, quantite, genre, note, cree_le)
             VALUES (?, ?, ?, ?, 'ENTREE', 'Stock de démonstration', ?)`,
        nouvelId(),
        boutiqueId,
        id,
        stock,
        heure(rang),
      );
    }
    for (const [rang, client] of CLIENTS_DEMO.entries()) {
      const id = nouvelId();
      await base.executer(
        'INSERT INTO clients_dette (id, boutique_id, nom, telephone, cree_le, tampon) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        boutiqueId,
        client.nom,
        client.telephone,
        heure(rang),
        tampon,
      );
      for (const [genre, montant, libelle] of client.ecritures) {
        await base.executer(
          `INSERT INTO ecritures_dette (id, boutique_id, client_id, genre, montant, libelle, utilisateur_nom, cree_le, tampon)
               VALUES (?, ?, ?, ?, ?, ?, 'Fatou Diop', ?, ?)`,
          nouvelId(),
          boutiqueId,
          id,
          genre,
          roundMoney(montant),
          libelle,
          maintenant,
          tampon,
        );
      }
    }
  });
  return { boutiqueId, email: demo.email, emailEmploye: demo.emailEmploye, semee: true };
}

/** Refuse d'écouter hors de la boucle locale tant qu'un compte de démonstration garde le mot de passe par défaut. */
export async function verifierDemoExposee(
  base: Base,
  demo: ReglagesDemo,
  hote: string,
): Promise<void> {
  if (estBoucleLocale(hote)) return;
  // les comptes semés sous les adresses par défaut restent, même quand les réglages en nomment d'autres
  const adresses = [
    demo.email,
    demo.emailEmploye,
    DEMO_PAR_DEFAUT.email,
    DEMO_PAR_DEFAUT.emailEmploye,
  ];
  for (const email of new Set(adresses)) {
    const u = await trouverUtilisateur(base, email);
    if (u && (await verifierMotDePasse(DEMO_PAR_DEFAUT.motDePasse, u.hash_mot_de_passe)))
      throw new Error(MESSAGE_MOT_DE_PASSE_EXPOSE);
  }
}
