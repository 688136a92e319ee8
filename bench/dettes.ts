/*
 * Une frappe dans une recherche de clients du cahier (celle de la feuille de paiement) :
 * `chercherClients` sur 5 000 clients et 50 000 écritures, chaque client trouvé rendu avec ce qu'il
 * doit, dans la vraie base de l'appareil. (L'écran du cahier ne lit qu'une page des clients
 * trouvés : sa frappe est mesurée dans le navigateur, `navigateur.ts`.)
 * Aucune écriture n'est relue : les sommes de chaque client sont dans sa ligne. Le plancher,
 * mesuré dans la même base : lire les lignes de tous les clients. La même frappe sur 50 clients
 * et 500 écritures est donnée à côté. (Le plancher d'avant, lire les deux
 * listes et refaire les soldes, sert encore à vérifier les soldes tenus.)
 */
import { creerCatalogue } from '../src/catalogue/catalogue';
import { ANCIENNES_CLES_CATALOGUE as CLES_CATALOGUE } from '../src/sync/migration';
import { baseDeBanc } from './baseDeBanc';
import { creerOperationsDettes } from '../src/catalogue/operationsDettes';
import type { ClientDette, EcritureDette } from '../src/contrat/types';
import { roundMoney as R } from '../src/regles/arrondi';
import type { EtatDette } from '../src/regles/dette';
import { dureeMediane, stockageTextes } from './mesure';
import type { LigneMesure } from './mesure';

const CLIENTS = 5_000;
const ECRITURES = 50_000;
const PETIT = 50;
/**
 * Upper bound for the ratio of search time to floor time: 30 ms against a 24 ms floor gives 1.25
 * and stays under it.
 */
const OBJECTIF = 1.5;

const PRENOMS = ['Awa', 'Fatou', 'Ibrahima', 'Mariama', 'Ousmane', 'Aïssatou', 'Cheikh', 'Khadija'];
const NOMS = ['Sarr', 'Diop', 'Fall', 'Ba', 'Sow', 'Ndiaye', 'Guèye', 'Diallo', 'Faye', 'Cissé'];

const idClient = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/**
 * The two name lists advance at different steps, so a first name meets several surnames, and the
 * index at the end keeps each name distinct. Client 7 is "Khadija Faye 7" with phone "+221 77 107
 * 07 91", which contains the measured search "77 1".
 */
function client(i: number): ClientDette {
  return {
    id: idClient(i),
    name: `${PRENOMS[i % PRENOMS.length]} ${NOMS[(i * 7) % NOMS.length]} ${i}`,
    phone: `+221 7${i % 8} ${String(100 + (i % 900))} ${String(i % 100).padStart(2, '0')} ${String((i * 13) % 100).padStart(2, '0')}`,
    note: null,
  };
}

function ecriture(k: number, clients = CLIENTS): EcritureDette {
  const genre = k % 10 === 0 ? 'RETURN' : k % 3 === 0 ? 'PAYMENT' : 'CREDIT';
  return {
    id: `10000000-0000-4000-8000-${String(k).padStart(12, '0')}`,
    customerId: idClient((k * 7919) % clients),
    type: genre,
    amount: 100 + ((k * 37) % 9000) + (k % 4) * 0.25,
    label: k % 2 === 0 ? `Achat ${k}` : null,
    saleId: null,
    userName: null,
    createdAt: new Date(Date.UTC(2026, 10, 1) + k * 60_000).toISOString(),
  };
}

interface Somme {
  credits: number;
  paiements: number;
  retours: number;
}

/** Le plancher : les deux listes lues, un passage sur les écritures, un état par client. */
async function plancher(
  lire: (cle: string) => Promise<string | null>,
): Promise<(ClientDette & { etat: EtatDette })[]> {
  const [texteClients, texteEcritures] = await Promise.all([
    lire(CLES_CATALOGUE.clientsDette),
    lire(CLES_CATALOGUE.ecrituresDette),
  ]);
  // A key with no stored text counts as an empty list.
  const clients = JSON.parse(texteClients ?? '[]') as ClientDette[];
  const ecritures = JSON.parse(texteEcritures ?? '[]') as EcritureDette[];
  const sommes = new Map<string, Somme>();
  for (const e of ecritures) {
    let s = sommes.get(e.customerId);
    if (!s) {
      s = { credits: 0, paiements: 0, retours: 0 };
      sommes.set(e.customerId, s);
    }
    // The type alone decides the direction, so the sign is dropped. Each amount is rounded before
    // it is added, because a sum of rounded amounts can differ from a rounded sum.
    const montant = R(Math.abs(e.amount));
    if (e.type === 'CREDIT') s.credits += montant;
    else if (e.type === 'RETURN') s.retours += montant;
    else s.paiements += montant;
  }
  // Clients keep their stored order and the state its key order; the text comparison in mesurer
  // depends on both.
  return clients.map((c) => {
    const s = sommes.get(c.id) ?? { credits: 0, paiements: 0, retours: 0 };
    const du = R(s.credits);
    const paye = R(s.paiements);
    const annule = R(s.retours);
    // Credits of 1,000, payments of 300 and returns of 200 leave 500. Nothing here holds the
    // balance at zero when payments and returns exceed credits.
    return { ...c, etat: { du, paye, annule, solde: R(du - R(paye + annule)) } };
  });
}

/** Un cahier de `clients` clients et dix écritures par client, sur sa base. */
async function monterCahier(clients: number) {
  const stockage = stockageTextes();
  const listeClients = Array.from({ length: clients }, (_, i) => client(i));
  const ecritures = Array.from({ length: clients * 10 }, (_, k) => ecriture(k, clients));
  stockage.valeurs.set(CLES_CATALOGUE.clientsDette, JSON.stringify(listeClients));
  stockage.valeurs.set(CLES_CATALOGUE.ecrituresDette, JSON.stringify(ecritures));
  // les soldes tirés des listes, avant qu'elles ne passent dans les tables
  const reference = await plancher((cle) => stockage.lire(cle));
  const banc = baseDeBanc(stockage);
  await banc.pret();
  const operations = creerOperationsDettes({
    catalogue: creerCatalogue({ base: banc.base, stockage }),
    genererId: () => 'inutile',
    remonter: async () => undefined,
  });
  const lignesClients = async () => {
    const lignes = await banc.base.lire<{ donnees: string }>(
      'SELECT donnees, du, paye, annule FROM clients_dette ORDER BY rang',
    );
    return lignes.map((l) => JSON.parse(l.donnees) as unknown);
  };
  return { banc, operations, reference, lignesClients };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const grand = await monterCahier(CLIENTS);
  const petit = await monterCahier(PETIT);
  try {
    // les soldes tenus dans les lignes doivent être ceux du calcul sur les écritures
    const tous = await grand.operations.chercherClients('');
    if (JSON.stringify(tous) !== JSON.stringify(grand.reference)) {
      throw new Error('chercherClients et le plancher ne rendent pas les mêmes soldes.');
    }
    const lignes: LigneMesure[] = [];
    for (const [frappe, recherche] of [
      ['un nom (« fa »)', 'fa'],
      ['des chiffres (« 77 1 »)', '77 1'],
    ] as const) {
      const base = await dureeMediane(grand.lignesClients, 21, 5);
      const mesure = await dureeMediane(() => grand.operations.chercherClients(recherche), 21, 5);
      const mesurePetit = await dureeMediane(
        () => petit.operations.chercherClients(recherche),
        21,
        5,
      );
      lignes.push({
        nom: `une frappe, ${frappe}, sur ${CLIENTS} clients et ${ECRITURES} écritures / lire les lignes des clients`,
        ratio: mesure / base,
        objectif: OBJECTIF,
        sens: 'au plus',
        detail: `recherche ${mesure.toFixed(2)} ms, plancher ${base.toFixed(2)} ms ; sur ${PETIT} clients : ${mesurePetit.toFixed(2)} ms (le coût suit les clients trouvés, aucune écriture n'est lue)`,
      });
    }
    return lignes;
  } finally {
    grand.banc.fermer();
    petit.banc.fermer();
  }
}
