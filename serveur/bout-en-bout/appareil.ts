/**
 * Un téléphone dans Node : le vrai code de synchronisation de l'application (client, file,
 * copie locale, synchronisation, opérations de stock, du cahier et de la caisse), assemblé comme
 * l'application l'assemble, sur un magasin Node et le `fetch` de Node avec un délai.
 */
import { creerCatalogue, type Catalogue } from '../../src/catalogue/catalogue';
import { creerOperationsVente, type OperationsVente } from '../../src/catalogue/encaisser';
import { creerOperationsDettes, type OperationsDettes } from '../../src/catalogue/operationsDettes';
import { creerOperationsStock, type OperationsStock } from '../../src/catalogue/operationsStock';
import {
  creerClient,
  type ClientSynchronisation,
  type FonctionRequete,
} from '../../src/sync/client';
import { creerFile } from '../../src/sync/file';
import { creerPhotos, type Photos } from '../../src/sync/photos';
import { creerSynchronisation, type Synchronisation } from '../../src/catalogue/synchronisation';
import {
  creerImagesCacheNode,
  creerTeleversementNode,
  type ImagesCacheNode,
} from './plateformeNode';
import type { CompteEssai } from './serveurEssai';
import { creerRequeteAvecDelai, type RequeteAvecDelai } from './reseau';
import { creerStockageNode, type StockageNode } from './stockageNode';

export interface OptionsAppareil {
  /** L'adresse du serveur, ou du mandataire à pannes posé devant lui. */
  racine: string;
  /**
   * Le délai de chaque requête, en ms (15 s par défaut : sur un réseau sain, seule une machine très
   * chargée le fait attendre).
   */
  delaiMs?: number;
  /** Le magasin ; par défaut un magasin en mémoire. */
  stockage?: StockageNode;
  /** Le générateur des identifiants ; par défaut des UUID aléatoires. */
  genererId?: () => string;
  /** L'horloge du téléphone, en ms depuis 1970 ; l'heure réelle par défaut. */
  maintenant?: () => number;
  /** Voit passer chaque requête avant qu'elle parte (méthode et adresse). */
  espion?: (methode: string, adresse: string) => void;
}

export interface Appareil {
  stockage: StockageNode;
  requete: RequeteAvecDelai;
  client: ClientSynchronisation;
  catalogue: Catalogue;
  /** Le générateur d'identifiants du téléphone. */
  genererId: () => string;
  synchro: Synchronisation;
  photos: Photos;
  imagesCache: ImagesCacheNode;
  stock: OperationsStock;
  dettes: OperationsDettes;
  caisse: OperationsVente;
  /** Enregistre l'appareil avec ce compte, comme l'écran d'enregistrement. */
  enregistrer(compte: CompteEssai, nomAppareil?: string): Promise<string>;
}

export function creerAppareil(options: OptionsAppareil): Appareil {
  const stockage = options.stockage ?? creerStockageNode();
  const delaiMs = options.delaiMs ?? 15_000;
  const requete = creerRequeteAvecDelai(delaiMs);
  const espion = options.espion;
  const fetchImpl: FonctionRequete = espion
    ? (adresse, init) => {
        espion(init.method, adresse);
        return requete(adresse, init);
      }
    : requete;
  const genererId = options.genererId ?? (() => globalThis.crypto.randomUUID());
  const maintenant = options.maintenant ?? (() => Date.now());
  const horloge = () => new Date(maintenant());
  const racine = options.racine.replace(/\/+$/, '');

  const client = creerClient({
    baseUrl: racine,
    stockage,
    file: creerFile(stockage.base),
    fetchImpl,
    genererId,
  });
  const catalogue = creerCatalogue({ base: stockage.base, stockage });
  const imagesCache = creerImagesCacheNode(requete);
  const photos = creerPhotos({
    stockage,
    racine,
    enTetes: () => client.enTetes(),
    lireProduits: () => catalogue.lireProduits(),
    televersement: creerTeleversementNode(requete),
    imagesCache,
    redimensionnerEnJpeg: async () => {
      // Node n'a pas de manipulateur d'images : la photo part telle quelle
      throw new Error('Aucun manipulateur d’images dans Node.');
    },
    maintenant: horloge,
  });
  const synchro = creerSynchronisation({ client, catalogue, photos, stockage, maintenant });
  const dependances = {
    client,
    catalogue,
    genererId,
    remonter: synchro.remonterEtEnvoyerPhotos,
    maintenant: horloge,
  };
  return {
    stockage,
    requete,
    client,
    catalogue,
    genererId,
    synchro,
    photos,
    imagesCache,
    stock: creerOperationsStock({
      ...dependances,
      // comme l'application : la photo prise à la création part par la file des photos
      apresCreation: (id, donnees) =>
        donnees.photoLocale ? photos.ajouterPhoto(id, donnees.photoLocale) : undefined,
    }),
    dettes: creerOperationsDettes(dependances),
    caisse: creerOperationsVente(dependances),
    async enregistrer(compte, nomAppareil = 'Téléphone d’essai') {
      const { appareilId } = await client.enregistrer({
        email: compte.email,
        motDePasse: compte.motDePasse,
        nomAppareil,
        surface: 'mobile',
      });
      return appareilId;
    },
  };
}
