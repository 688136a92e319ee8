/**
 * GET /api/sync/descendre et POST /api/sync/remonter.
 *
 * La lecture des descentes (curseur sans écriture, instantané gardé, pages) est dans `descente`.
 * Une descente complète d'un grand catalogue coûte cher au seul fil du serveur et au lien de la
 * boutique : elles sont plafonnées par appareil, par compte et par boutique (un appareil qui se
 * réenregistre ne repart pas à zéro), et seule une descente complète livrée jusqu'au bout compte :
 * celle qu'un lien lent a coupée se refait sans rien coûter. Les descentes par curseur ne sont pas
 * plafonnées. Au-delà, un 429 "trop-de-requetes" dit dans `Retry-After` quand revenir.
 *
 * Les remontées sont freinées par appareil, au débit de leurs octets : un appareil qui enchaîne
 * les gros corps n'occupe pas le fil aux dépens des autres. Un corps trop imbriqué est refusé
 * avant d'être lu en JSON.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appareilDe } from '../authentification';
import { dernierTampon, tamponDepuisTexte } from '../bd';
import type { AppareilConnecte, Contexte } from '../contexte';
import { creerDescentes } from '../descente';
import { pourAppareil, vueDe } from '../vueAppareil';
import type { Descente } from '../../src/contrat/types';
import { refus, secondesDAttente } from '../erreurs';
import { creerCompteurPartage, type CompteurPartage } from '../compteurs';
import { creerDebit } from '../frein';
import { appliquerRemontee } from '../remontee';
import { corpsRemontee, profondeurDepasse, PROFONDEUR_REMONTEE_MAX } from '../schemas';

/**
 * Le débit des remontées d'un appareil (octets/s) : bien au-delà de ce qu'une caisse envoie,
 * bien en deçà de ce qui occuperait le fil ; sa réserve est de deux corps de taille maximale.
 */
export const DEBIT_REMONTEE_OCTETS_S = 2 * 1024 * 1024;
/** Ce que coûte au moins une remontée, même minuscule. */
const COUT_MIN_REMONTEE = 16 * 1024;
/**
 * Les pages suivantes qu'un appareil peut demander d'affilée, et leur débit par seconde : une
 * descente par pages en demande quelques dizaines, jamais des milliers à la suite.
 */
const PAGES_D_AFFILEE = 200;
const PAGES_PAR_SECONDE = 5;
/** Une boutique a droit à autant de fois le plafond d'un appareil (plusieurs caisses). */
const FACTEUR_BOUTIQUE = 5;

/** Les clés du plafond des descentes complètes : l'appareil, son compte dans la boutique, la boutique. */
const clesCompletes = (a: AppareilConnecte) => ({
  appareil: `a:${a.id}`,
  compte: `u:${a.utilisateurId}:${a.boutiqueId}`,
  boutique: `b:${a.boutiqueId}`,
});

export function routesSynchronisation(
  app: FastifyInstance,
  ctx: Contexte,
  authentifier: (r: FastifyRequest) => Promise<void>,
): void {
  const { max, fenetreMs } = ctx.descentesCompletes;
  // dans la base : tous les processus serveur d'une même base comptent ensemble
  const parAppareil = creerCompteurPartage(ctx.base, 'descentes-completes', max, fenetreMs);
  const parBoutique = creerCompteurPartage(
    ctx.base,
    'descentes-completes-boutique',
    max * FACTEUR_BOUTIQUE,
    fenetreMs,
  );
  /** Les descentes livrées dont la note part encore vers la base. */
  let notesEnCours: Promise<unknown> = Promise.resolve();
  const descentes = creerDescentes(ctx.base, ctx.articlesParPage);
  const remontees = creerDebit(ctx.reserveRemonteeOctets, ctx.debitRemonteeOctetsS);
  const pagesSuivantes = creerDebit(PAGES_D_AFFILEE, PAGES_PAR_SECONDE);

  /** Refuse une descente complète au-delà d'un des plafonds, avec le temps à attendre. */
  async function verifierPlafond(appareil: AppareilConnecte): Promise<void> {
    await notesEnCours;
    const cles = clesCompletes(appareil);
    const reste = async (c: CompteurPartage, cle: string) =>
      (await c.bloque(cle)) ? c.resteMs(cle) : 0;
    const attentes = [
      await reste(parAppareil, cles.appareil),
      await reste(parAppareil, cles.compte),
      await reste(parBoutique, cles.boutique),
    ];
    const attente = Math.max(...attentes);
    if (attente > 0) throw refus(429, 'trop-de-requetes', secondesDAttente(attente));
  }

  /** Compte la descente complète une fois sa réponse partie en entier, pas avant. */
  function compterALaLivraison(reponse: FastifyReply, appareil: AppareilConnecte): void {
    const cles = clesCompletes(appareil);
    reponse.raw.once('finish', () => {
      // une note perdue (la base un instant injoignable) ne fait tomber ni la réponse ni le processus
      notesEnCours = Promise.all([
        notesEnCours,
        parAppareil.noter(cles.appareil),
        parAppareil.noter(cles.compte),
        parBoutique.noter(cles.boutique),
      ]).catch(() => undefined);
    });
  }

  app.get('/api/sync/descendre', { onRequest: authentifier }, async (requete, reponse) => {
    const appareil = appareilDe(requete);
    const vue = <D extends Descente>(d: D): Promise<D> =>
      pourAppareil(ctx.base, appareil.boutiqueId, appareil.role, d);
    const { depuis, pages, suite } = (requete.query ?? {}) as Record<string, unknown>;
    if (typeof suite === 'string' && suite !== '') {
      const attente = pagesSuivantes.prendre(appareil.id, 1);
      if (attente > 0) throw refus(429, 'trop-de-requetes', secondesDAttente(attente));
      const page = await descentes.pageSuivante(appareil.boutiqueId, suite);
      if (!page.suite) compterALaLivraison(reponse, appareil);
      return vue(page);
    }
    // un curseur illisible, ou venu d'ailleurs (base remise à zéro, autre serveur), vaut une
    // descente complète : la file du téléphone n'est jamais bloquée
    const tampon = typeof depuis === 'string' && depuis !== '' ? tamponDepuisTexte(depuis) : null;
    if (tampon !== null && tampon <= (await dernierTampon(ctx.base, appareil.boutiqueId)))
      return vue(await descentes.lireDepuis(appareil.boutiqueId, tampon));
    await verifierPlafond(appareil);
    if (pages === '1') {
      const page = await descentes.premierePage(appareil.boutiqueId);
      if (!page.suite) compterALaLivraison(reponse, appareil);
      return vue(page);
    }
    // un téléphone qui ne demande pas de pages reçoit tout en une réponse
    const { texte } = await descentes.complete(
      appareil.boutiqueId,
      await vueDe(ctx.base, appareil.boutiqueId, appareil.role),
    );
    compterALaLivraison(reponse, appareil);
    return reponse.type('application/json; charset=utf-8').send(texte);
  });

  /** Freine les remontées d'un appareil au débit de leurs octets, avant que le corps soit lu. */
  async function freinerRemontee(requete: FastifyRequest, reponse: FastifyReply): Promise<void> {
    const appareil = appareilDe(requete);
    const annonce = Number(requete.headers['content-length']);
    const cout = Math.max(
      COUT_MIN_REMONTEE,
      Number.isFinite(annonce) && annonce > 0 ? annonce : ctx.maxRemonteeOctets,
    );
    const attente = remontees.prendre(appareil.id, cout);
    if (attente > 0) {
      // le corps freiné n'est pas lu : la connexion se ferme avec la réponse, plutôt que de
      // recevoir des mégaoctets pour rien
      reponse.header('connection', 'close');
      reponse.raw.once('finish', () => requete.raw.socket.destroy());
      throw refus(429, 'trop-de-requetes', secondesDAttente(attente));
    }
  }

  app.register(async (remontee) => {
    const lireJson = remontee.getDefaultJsonParser('error', 'error');
    remontee.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (requete, corps, fini) => {
        const texte = typeof corps === 'string' ? corps : corps.toString('utf8');
        if (profondeurDepasse(texte, PROFONDEUR_REMONTEE_MAX)) {
          fini(refus(400, 'corps-trop-profond'), undefined);
          return;
        }
        lireJson(requete, texte, fini);
      },
    );
    remontee.post(
      '/api/sync/remonter',
      { onRequest: [authentifier, freinerRemontee], bodyLimit: ctx.maxRemonteeOctets },
      async (requete) => {
        const appareil = appareilDe(requete);
        const lu = corpsRemontee.safeParse(requete.body);
        if (!lu.success) throw refus(400, 'champs-invalides');
        return appliquerRemontee(ctx.base, appareil, lu.data, origineDe(requete));
      },
    );
  });
}

/** L'origine de ce serveur telle que le téléphone l'appelle (le port par défaut retiré). */
function origineDe(requete: FastifyRequest): string | null {
  try {
    return new URL(`${requete.protocol}://${requete.host}`).origin;
  } catch {
    return null;
  }
}
