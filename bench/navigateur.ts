/*
 * Les mesures dans le vrai stockage : l'export web dans Chromium (390×844), deux boutiques servies
 * par le même serveur de référence, l'une de 200 articles, 50 clients et 500 écritures du cahier,
 * l'autre de 20 000 articles, 5 000 clients et 50 000 écritures, chacune sur son téléphone (un
 * contexte du navigateur), les mesures des deux tailles alternées dans la même exécution.
 *
 * Chaque temps de stockage est rapporté à un plancher mesuré dans le même travailleur SQLite de
 * la page, dans le même passage : une transaction qui insère une ligne de file et met à jour une
 * ligne de stock par ligne de vente, sur une base à la sonde (`sondeNavigateur.ts`) où la table
 * des stocks a la taille de la boutique.
 *
 * - « Valider la vente » → caisse prête : le récapitulatif montré et le travailleur au repos, hors
 *   réseau ; rapporté au plancher à 20 000 articles, puis 20 000 rapporté à 200.
 * - La synchronisation automatique sans rien de neuf : le temps où le travailleur travaille pour
 *   elle, jusqu'au repos, rapporté à 5 ms ; les octets qu'elle écrit, rapportés au JSON du
 *   catalogue reçu à l'enregistrement (une liste réécrite en vaut une bonne part).
 * - Une vente sur un lien 3G émulé (1,6 Mbit/s, 300 ms) : « Valider » → confirmation montrée,
 *   rapportée à la même vente hors réseau.
 * - Une frappe dans la recherche du cahier : touche → dernier changement de la page et travailleur
 *   au repos, rapportée à 20 ms, puis 5 000 clients rapportés à 50.
 * - Le premier enregistrement à 20 000 articles : les octets reçus sur le fil pour l'API,
 *   rapportés à 2,5 Mo, avec le JSON qu'ils portent ; sa durée (appui sur « Connecter
 *   l'appareil » → caisse montrée et page au repos), rapportée au plancher des mêmes lignes
 *   écrites en une transaction, en un seul message, dans le travailleur du même téléphone ; ce
 *   plancher est aussi mesuré aux pages de 4 Kio. Médianes de trois téléphones neufs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { lancerNavigateur } from '../e2e/navigateur';
import { demarrerServeur, type ServeurDemarre } from '../serveur/app';
import { prendreTampon, type Base } from '../serveur/bd';
import { semerCatalogue } from '../serveur/test-outils/catalogue';
import { creerBoutique, creerUtilisateur, rattacher } from '../serveur/depot';
import { exportWeb } from './chargementWeb';
import { mediane, type LigneMesure } from './mesure';
import { idNumero } from './serveurDeBanc';
import { SCHEMA } from '../src/sync/base';
import { SONDE, type EtatSonde } from './sondeNavigateur';

const NOM_VENDU = 'Article vendu au banc';
const PRIX_VENDU = 1500;
const VENTES = 9;
const VENTES_3G = 5;
const SYNCHROS = 2;
const FRAPPES = 12;
const ATTENTE = { timeout: 180_000 };
/**
 * L'enregistrement fait plus que ses écritures : la connexion, les pages reçues et lues, l'écran
 * de la caisse et l'attente du repos (une seconde et demie environ sur la boucle locale). Les
 * 5 s qu'il prenait quand la copie locale était faite de listes valaient à peu près neuf fois ce
 * plancher ; il doit rester en dessous.
 */
const OBJECTIF_ENREGISTREMENT = 8;
/** Les premiers enregistrements de la grande boutique mesurés, chacun sur un téléphone neuf. */
const ENREGISTREMENTS = 3;
/** le premier enregistrement d'une grande boutique peut être long : il est mesuré, pas borné */
const ATTENTE_ENREGISTREMENT = { timeout: 900_000 };
const RESEAU_3G = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (0.75 * 1_000_000) / 8,
};
const RESEAU_LIBRE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const HORS_RESEAU = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const PRENOMS = ['Awa', 'Moussa', 'Fatou', 'Ibrahima', 'Aminata', 'Cheikh', 'Mariama', 'Ousmane'];
const NOMS = ['Diop', 'Ndiaye', 'Fall', 'Sow', 'Ba', 'Sarr', 'Cissé', 'Traoré', 'Diallo', 'Kane'];

interface Taille {
  articles: number;
  clients: number;
  ecritures: number;
}
const PETITE: Taille = { articles: 200, clients: 50, ecritures: 500 };
const GRANDE: Taille = { articles: 20_000, clients: 5_000, ecritures: 50_000 };

interface Telephone {
  taille: Taille;
  session: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** la base du plancher, ouverte dans le travailleur de la page */
  plancher: number;
  /** les octets de l'API reçus sur le fil, et ceux du JSON qu'ils portaient */
  fil: { encodes: number; decodes: number; enCours: Set<string> };
}

/** Une boutique semée d'articles, de stocks, de clients et d'écritures, et son gérant. */
async function semer(base: Base, serie: number, taille: Taille): Promise<{ email: string }> {
  const boutiqueId = await creerBoutique(base, {
    nom: `Banc ${taille.articles}`,
    fonctions: ['manageStock', 'debtBook'],
    surfaces: ['mobile', 'web'],
  });
  const email = `banc${taille.articles}@essai.vendoro`;
  const utilisateur = await creerUtilisateur(base, { email, motDePasse: MOT_DE_PASSE });
  await rattacher(base, utilisateur, boutiqueId, 'OWNER');
  await semerCatalogue(base, {
    boutiqueId,
    articles: taille.articles,
    prefixeSku: `B${serie}`,
    id: (i) => idNumero(serie, i),
  });
  // l'article vendu par les mesures, retrouvé par son nom, à un prix connu
  await base.executer(
    'UPDATE produits SET nom = ?, prix_vente = ?, taux_taxe = 0 WHERE id = ?',
    NOM_VENDU,
    PRIX_VENDU,
    idNumero(serie, 0),
  );
  const le = '2026-12-01T08:00:00.000Z';
  await base.ecriture(
    async (tx) => {
      const tampon = await prendreTampon(tx, boutiqueId);
      for (let debut = 0; debut < taille.clients; debut += PAR_INSTRUCTION) {
        const rangs = rangsDe(debut, taille.clients);
        await tx.executer(
          `INSERT INTO clients_dette (id, boutique_id, nom, telephone, cree_le, tampon)
           VALUES ${rangs.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
          ...rangs.flatMap((i) => [
            idNumero(serie + 1, i),
            boutiqueId,
            `${PRENOMS[i % PRENOMS.length]} ${NOMS[Math.floor(i / PRENOMS.length) % NOMS.length]} ${i}`,
            `77${String(1_000_000 + i)}`,
            le,
            tampon,
          ]),
        );
      }
      for (let debut = 0; debut < taille.ecritures; debut += PAR_INSTRUCTION) {
        const rangs = rangsDe(debut, taille.ecritures);
        await tx.executer(
          `INSERT INTO ecritures_dette (id, boutique_id, client_id, genre, montant, libelle, cree_le, tampon)
           VALUES ${rangs.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          ...rangs.flatMap((i) => {
            const credit = i % 3 !== 2;
            return [
              idNumero(serie + 2, i),
              boutiqueId,
              idNumero(serie + 1, i % taille.clients),
              credit ? 'CREDIT' : 'PAYMENT',
              credit ? 1000 : 500,
              credit ? 'Marchandise' : 'Acompte',
              le,
              tampon,
            ];
          }),
        );
      }
    },
    { boutique: boutiqueId },
  );
  return { email };
}

const PAR_INSTRUCTION = 500;
const rangsDe = (debut: number, fin: number) =>
  Array.from({ length: Math.min(PAR_INSTRUCTION, fin - debut) }, (_, k) => debut + k);

const MOT_DE_PASSE = 'banc-navigateur';

const sonde = (page: Page): Promise<EtatSonde> =>
  page.evaluate('window.__banc.etat()') as Promise<EtatSonde>;
const auRepos = (page: Page, calme = 300) => page.evaluate(`window.__banc.auRepos(${calme})`);
const ouvrirFenetre = (page: Page) => page.evaluate('window.__banc.ouvrir()');

/** Attend que l'API n'ait plus de requête en route depuis une seconde, puis le repos de la page. */
async function reseauAuRepos(t: Telephone): Promise<void> {
  let calmeDepuis = Date.now();
  for (;;) {
    if (t.fil.enCours.size > 0) calmeDepuis = Date.now();
    else if (Date.now() - calmeDepuis >= 1000) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  await auRepos(t.page, 500);
}

/** Un téléphone neuf, enregistré dans la boutique ; rend aussi la durée de l'enregistrement. */
async function enregistrer(
  navigateur: Browser,
  adresse: string,
  taille: Taille,
  email: string,
  plancher: number,
): Promise<{ telephone: Telephone; duree: number }> {
  const session = await navigateur.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await session.addInitScript(SONDE);
  const page = await session.newPage();
  const cdp = await session.newCDPSession(page);
  const fil = { encodes: 0, decodes: 0, enCours: new Set<string>() };
  const api = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/api/')) {
      api.add(e.requestId);
      fil.enCours.add(e.requestId);
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    if (api.has(e.requestId)) fil.decodes += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!api.has(e.requestId)) return;
    fil.encodes += e.encodedDataLength;
    fil.enCours.delete(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => fil.enCours.delete(e.requestId));
  await cdp.send('Network.enable');
  const telephone: Telephone = { taille, session, page, cdp, plancher, fil };

  await page.goto(adresse);
  await page.getByText('Connectez cet appareil à votre boutique').waitFor(ATTENTE);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(MOT_DE_PASSE);
  await page.getByLabel('Nom de cet appareil').fill(`Banc ${taille.articles}`);
  fil.encodes = 0;
  fil.decodes = 0;
  await ouvrirFenetre(page);
  const debut = performance.now();
  await page.getByRole('button', { name: "Connecter l'appareil" }).click();
  await page.getByRole('tab', { name: /^Caisse/ }).waitFor(ATTENTE_ENREGISTREMENT);
  await reseauAuRepos(telephone);
  const duree = performance.now() - debut;
  detailler(
    `premier enregistrement (${taille.articles} articles), ${ms(duree)}`,
    await sonde(page),
  );
  await preparerPlancher(telephone);
  return { telephone, duree };
}

/** La base du plancher, dans le travailleur de la page : une file vide, un stock par article. */
async function preparerPlancher(t: Telephone): Promise<void> {
  const id = t.plancher;
  await t.page.evaluate(
    `window.__banc.envoyer('open', { nativeDatabaseId: ${id}, databasePath: 'banc-plancher-${id}.db', options: {} })`,
  );
  await t.page.evaluate(
    `window.__banc.envoyer('exec', { nativeDatabaseId: ${id}, source: ${JSON.stringify(
      `DROP TABLE IF EXISTS file; DROP TABLE IF EXISTS stocks;
       CREATE TABLE file (id TEXT PRIMARY KEY, charge TEXT NOT NULL);
       CREATE TABLE stocks (produit_id TEXT PRIMARY KEY, quantite REAL NOT NULL);
       WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${t.taille.articles - 1})
       INSERT INTO stocks SELECT 'p' || i, 1000000 FROM n;`,
    )} })`,
  );
}

/** Le fichier de la base de l'application dans le travailleur. */
const BASE_APPLICATION = 'vendoro.db';

/** Ce que la base de l'application tient après l'enregistrement : taille des pages, des lignes. */
interface FormeBase {
  page: number;
  produit: number;
  client: number;
  ecriture: number;
}

let numeroInstruction = 900_000_000;
/** Une lecture d'une ligne dans une base ouverte par la sonde, hors des comptes de l'application. */
async function lireLigne(t: Telephone, base: number, sql: string): Promise<unknown[]> {
  const id = ++numeroInstruction;
  const envoi = (type: string, data: object) =>
    t.page.evaluate(`window.__banc.demander('${type}', ${JSON.stringify(data)})`);
  await envoi('prepare', { nativeDatabaseId: base, nativeStatementId: id, source: sql });
  try {
    const lignes = (await envoi('getAll', { nativeDatabaseId: base, nativeStatementId: id })) as
      unknown[][] | null;
    return lignes?.[0] ?? [];
  } finally {
    await envoi('finalize', { nativeDatabaseId: base, nativeStatementId: id });
  }
}

/**
 * La taille des pages de la base de l'application et la longueur moyenne de ses lignes, lues par
 * la connexion même de l'application, au repos (une seconde connexion ne l'ouvrirait pas : elle
 * la garde pour elle seule).
 */
async function formeBase(t: Telephone): Promise<FormeBase> {
  const ouverte = Object.entries((await sonde(t.page)).bases).find(
    ([chemin]) => chemin === BASE_APPLICATION || chemin.endsWith(`/${BASE_APPLICATION}`),
  );
  if (!ouverte) throw new Error(`L'application n'a pas ouvert ${BASE_APPLICATION}.`);
  const id = ouverte[1];
  const [page, produit, client, ecriture] = (await lireLigne(
    t,
    id,
    `SELECT (SELECT page_size FROM pragma_page_size()),
       (SELECT avg(length(donnees)) FROM produits), (SELECT avg(length(donnees)) FROM clients_dette),
       (SELECT avg(length(donnees)) FROM ecritures_dette)`,
  )) as number[];
  return { page, produit, client, ecriture };
}

/**
 * Le plancher du premier enregistrement : les mêmes lignes (articles, stocks, clients, écritures,
 * de la longueur moyenne de celles de l'application, aux mêmes tables et index), écrites en une
 * seule transaction, en un seul message au travailleur de la page, avec les sommes de chaque
 * client refaites une fois ; dans une base neuve aux pages de `page` octets, effacée ensuite.
 */
async function plancherEnregistrement(
  t: Telephone,
  taille: Taille,
  forme: FormeBase,
  page: number,
): Promise<number> {
  const id = t.plancher + 200 + page / 1024;
  const fichier = `banc-enregistrement-${id}.db`;
  const suite = (n: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${n - 1})`;
  const texte = (longueur: number) => `printf('%.*c', ${Math.round(longueur)}, 'x')`;
  const uuid = (serie: number, i: string) =>
    `printf('00000000-0000-4000-${8000 + serie}-%012d', ${i})`;
  // les réglages de la base du web : verrou exclusif, pages, WAL, validation vidée sur le disque
  const source = `PRAGMA locking_mode = EXCLUSIVE; PRAGMA page_size = ${page};
    PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA cache_size = -${32 * 1024};
    PRAGMA temp_store = MEMORY;
    ${SCHEMA}
    BEGIN;
    ${suite(taille.articles)}
    INSERT INTO produits (id, code_barres, nom_recherche, vu, donnees)
      SELECT ${uuid(20, 'i')}, printf('%d', 6000000000000 + i),
        printf('article de la boutique numero %d format familial', i), 1, ${texte(forme.produit)} FROM n;
    INSERT INTO stocks (produit_id, quantite) SELECT id, 1000000 FROM produits ORDER BY rang;
    ${suite(taille.clients)}
    INSERT INTO clients_dette (id, nom_recherche, telephone_chiffres, donnees)
      SELECT ${uuid(21, 'i')}, printf('client %d', i), printf('77%d', 1000000 + i), ${texte(forme.client)} FROM n;
    ${suite(taille.ecritures)}
    INSERT INTO ecritures_dette (id, client_id, genre, montant, cree_le, donnees)
      SELECT ${uuid(22, 'i')}, ${uuid(21, `i % ${taille.clients}`)},
        CASE WHEN i % 3 = 2 THEN 'PAYMENT' ELSE 'CREDIT' END, CASE WHEN i % 3 = 2 THEN 500 ELSE 1000 END,
        '2026-12-01T08:00:00.000Z', ${texte(forme.ecriture)} FROM n;
    UPDATE clients_dette SET (du, paye) = (
      SELECT coalesce(sum(CASE WHEN genre = 'CREDIT' THEN montant END), 0),
        coalesce(sum(CASE WHEN genre <> 'CREDIT' THEN montant END), 0)
      FROM ecritures_dette WHERE client_id = clients_dette.id);
    COMMIT;`;
  const envoi = (type: string, data: object) =>
    t.page.evaluate(`window.__banc.envoyer('${type}', ${JSON.stringify(data)})`) as Promise<number>;
  await envoi('open', { nativeDatabaseId: id, databasePath: fichier, options: {} });
  try {
    return await envoi('exec', { nativeDatabaseId: id, source });
  } finally {
    // la réserve de fichiers OPFS du travailleur est petite : la base et ses journaux sont rendus
    await envoi('close', { nativeDatabaseId: id });
    for (const chemin of [fichier, `${fichier}-wal`, `${fichier}-journal`]) {
      await envoi('deleteDatabase', { databasePath: chemin }).catch(() => undefined);
    }
  }
}

let numeroPlancher = 0;
/** Le plancher d'une vente d'une ligne : une ligne de file insérée, une ligne de stock changée. */
async function plancher(t: Telephone): Promise<number> {
  const n = ++numeroPlancher;
  const charge = JSON.stringify({
    id: `vente-${n}`,
    creeeLe: new Date().toISOString(),
    encaisse: PRIX_VENDU,
    taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
    lignes: [{ produitId: 'p0', libelle: NOM_VENDU, quantite: 1, prixUnitaire: PRIX_VENDU }],
  }).replace(/'/g, "''");
  const source = `BEGIN; INSERT INTO file (id, charge) VALUES ('vente-${n}', '${charge}');
    UPDATE stocks SET quantite = quantite - 1 WHERE produit_id = 'p${n % t.taille.articles}'; COMMIT;`;
  return (await t.page.evaluate(
    `window.__banc.envoyer('exec', { nativeDatabaseId: ${t.plancher}, source: ${JSON.stringify(source)} })`,
  )) as number;
}

/** Une vente d'un article, payée au compte exact ; rend ses deux temps depuis l'appui. */
async function vendre(
  t: Telephone,
): Promise<{ confirmation: number; prete: number; messages: number }> {
  const { page } = t;
  await page.getByPlaceholder('Rechercher un article').fill('vendu au banc');
  await page.getByText(NOM_VENDU, { exact: true }).click();
  await page.getByRole('button', { name: 'Encaisser' }).click();
  await page.getByLabel('Montant reçu').fill(String(PRIX_VENDU));
  await auRepos(page);
  await ouvrirFenetre(page);
  const recap = page.evaluate(
    "window.__banc.attendreTexte('Vente enregistrée')",
  ) as Promise<number>;
  await page.getByRole('button', { name: 'Valider la vente' }).click();
  const montre = await recap;
  await auRepos(page);
  const etat = await sonde(page);
  detailler(`vente (${t.taille.articles} articles)`, etat);
  return {
    confirmation: montre - etat.dernierAppui,
    prete: Math.max(montre, etat.dernierTravail) - etat.dernierAppui,
    messages: etat.messages,
  };
}

/** Une frappe dans la recherche du cahier : touche → dernier changement, travailleur au repos. */
async function frapper(t: Telephone, touche: string): Promise<number> {
  await auRepos(t.page, 200);
  await ouvrirFenetre(t.page);
  await t.page.keyboard.press(touche);
  await auRepos(t.page, 200);
  const etat = await sonde(t.page);
  detailler(`frappe dans le cahier (${t.taille.clients} clients)`, etat);
  return Math.max(etat.derniereMutation, etat.dernierTravail) - etat.derniereTouche;
}

/** Les synchronisations automatiques qui suivent : travail du stockage et octets écrits. */
async function synchrosAutomatiques(
  t: Telephone,
  nombre: number,
): Promise<{ occupe: number; ecrits: number; messages: number }[]> {
  const mesures: { occupe: number; ecrits: number; messages: number }[] = [];
  // la première, qui envoie ce que la phase hors réseau a laissé en file, n'est pas comptée
  for (let i = 0; i <= nombre; i++) {
    await reseauAuRepos(t);
    await ouvrirFenetre(t.page);
    const vues = (await sonde(t.page)).descentes.length;
    while ((await sonde(t.page)).descentes.length === vues) await t.page.waitForTimeout(200);
    await reseauAuRepos(t);
    const etat = await sonde(t.page);
    if (i > 0) detailler(`synchronisation sans rien de neuf (${t.taille.articles} articles)`, etat);
    if (i > 0) mesures.push({ occupe: etat.occupe, ecrits: etat.ecrits, messages: etat.messages });
  }
  return mesures;
}

/**
 * Avec `VENDORO_BANC_DETAIL=1`, les messages au travailleur par sorte (les préparations avec le
 * début de leur SQL) sont écrits sur la sortie d'erreur, pour voir d'où vient le travail.
 */
function detailler(quoi: string, etat: EtatSonde): void {
  if (!process.env.VENDORO_BANC_DETAIL) return;
  // les sortes qui ont le plus occupé le travailleur d'abord
  const lignes = Object.entries(etat.genres)
    .sort((a, b) => (etat.durees[b[0]] ?? 0) - (etat.durees[a[0]] ?? 0))
    .slice(0, 25)
    .map(
      ([genre, n]) =>
        `  ${String(n).padStart(4)}  ${(etat.durees[genre] ?? 0).toFixed(1).padStart(7)} ms  ${genre}`,
    );
  process.stderr.write(
    `-- ${quoi} : ${etat.messages} messages, travailleur occupé ${ms(etat.occupe)}\n${lignes.join('\n')}\n`,
  );
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const mo = (v: number) => `${(v / 1e6).toFixed(2)} Mo`;

export async function mesurer(): Promise<LigneMesure[]> {
  const dossierWeb = await exportWeb();
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-banc-navigateur-'));
  let serveur: ServeurDemarre | null = null;
  let navigateur: Browser | null = null;
  try {
    serveur = await demarrerServeur({
      dossierDonnees: donnees,
      port: 0,
      hote: '127.0.0.1',
      dossierWeb,
      demo: { active: false },
    });
    const petite = await semer(serveur.base, 10, PETITE);
    const grande = await semer(serveur.base, 20, GRANDE);
    navigateur = await lancerNavigateur();

    const p = await enregistrer(navigateur, serveur.adresse, PETITE, petite.email, 9001);
    const g = await enregistrer(navigateur, serveur.adresse, GRANDE, grande.email, 9002);
    // chaque enregistrement de la grande boutique suivi de son plancher dans le même travailleur,
    // aux pages de la base de l'application ; le premier téléphone reste pour les autres mesures
    const forme = await formeBase(g.telephone);
    const durees = [g.duree];
    const sols = [await plancherEnregistrement(g.telephone, GRANDE, forme, forme.page)];
    for (let i = 1; i < ENREGISTREMENTS; i++) {
      const autre = await enregistrer(navigateur, serveur.adresse, GRANDE, grande.email, 9002 + i);
      durees.push(autre.duree);
      sols.push(await plancherEnregistrement(autre.telephone, GRANDE, forme, forme.page));
      await autre.telephone.session.close();
    }
    // le même plancher aux pages de 4 Kio (le défaut de SQLite) : ce que coûte chaque page passée
    // à OPFS
    const solPetitesPages =
      forme.page === 4096
        ? mediane(sols)
        : await plancherEnregistrement(g.telephone, GRANDE, forme, 4096);
    const enregistrementGrand = { ...g.telephone.fil, duree: mediane(durees) };
    const solEnregistrement = mediane(sols);
    const telephones = [p.telephone, g.telephone];

    // les ventes hors réseau, les deux tailles alternées, chacune suivie de son plancher
    for (const t of telephones) await t.cdp.send('Network.emulateNetworkConditions', HORS_RESEAU);
    const pretes = new Map<Telephone, number[]>(telephones.map((t) => [t, []]));
    const planchers = new Map<Telephone, number[]>(telephones.map((t) => [t, []]));
    const horsReseau: number[] = [];
    let messagesVente = 0;
    for (let i = 0; i < VENTES + 1; i++) {
      for (const t of telephones) {
        const { prete, confirmation, messages } = await vendre(t);
        if (t === g.telephone) messagesVente = messages;
        const sol = await plancher(t);
        // la première vente de chaque téléphone chauffe la page
        if (i === 0) continue;
        pretes.get(t)?.push(prete);
        planchers.get(t)?.push(sol);
        if (t === g.telephone) horsReseau.push(confirmation);
      }
    }

    // la même vente sur un lien 3G, alternée avec une vente hors réseau
    const en3g: number[] = [];
    const t = g.telephone;
    for (let i = 0; i < VENTES_3G; i++) {
      await t.cdp.send('Network.emulateNetworkConditions', RESEAU_3G);
      en3g.push((await vendre(t)).confirmation);
      await reseauAuRepos(t);
      await t.cdp.send('Network.emulateNetworkConditions', HORS_RESEAU);
      horsReseau.push((await vendre(t)).confirmation);
    }

    // la synchronisation automatique, rien de neuf sur le serveur, les deux téléphones ensemble
    for (const u of telephones) await u.cdp.send('Network.emulateNetworkConditions', RESEAU_LIBRE);
    const [synchroPetite, synchroGrande] = await Promise.all(
      telephones.map((u) => synchrosAutomatiques(u, SYNCHROS)),
    );

    // une frappe dans la recherche du cahier, les deux tailles alternées
    const frappes = new Map<Telephone, number[]>(telephones.map((u) => [u, []]));
    for (const u of telephones) {
      await u.page.getByRole('tab', { name: /^Cahier/ }).click();
      await u.page.getByPlaceholder('Chercher : nom ou numéro').click();
      await auRepos(u.page, 500);
    }
    for (let i = 0; i < FRAPPES; i++) {
      for (const u of telephones) {
        const duree = await frapper(u, i % 2 === 0 ? 'a' : 'Backspace');
        if (i > 0) frappes.get(u)?.push(duree);
      }
    }

    const med = (m: Map<Telephone, number[]>, u: Telephone) => mediane(m.get(u) ?? []);
    const [pretePetite, preteGrande] = telephones.map((u) => med(pretes, u));
    const [solPetit, solGrand] = telephones.map((u) => med(planchers, u));
    const [frappePetite, frappeGrande] = telephones.map((u) => med(frappes, u));
    const travail = mediane(synchroGrande.map((s) => s.occupe));
    const ecrits = Math.max(...synchroGrande.map((s) => s.ecrits));
    const travailPetit = mediane(synchroPetite.map((s) => s.occupe));
    const confirmation3g = mediane(en3g);
    const confirmationHorsReseau = mediane(horsReseau);
    const { encodes, decodes, duree } = enregistrementGrand;
    return [
      {
        nom: '« Valider la vente » → caisse prête, 20 000 articles, rapporté au plancher',
        ratio: preteGrande / solGrand,
        objectif: 2,
        sens: 'au plus',
        detail: `${ms(preteGrande)} contre ${ms(solGrand)} pour une ligne de file et une ligne de stock, médianes de ${VENTES} ; ${messagesVente} messages au travailleur par vente`,
      },
      {
        nom: '« Valider la vente » → caisse prête, 20 000 articles rapportés à 200',
        ratio: preteGrande / pretePetite,
        objectif: 1.3,
        sens: 'au plus',
        detail: `${ms(preteGrande)} contre ${ms(pretePetite)} ; planchers ${ms(solGrand)} et ${ms(solPetit)}`,
      },
      {
        nom: 'Synchronisation automatique sans rien de neuf, 20 000 articles : travail du stockage rapporté à 5 ms',
        ratio: travail / 5,
        objectif: 1,
        sens: 'au plus',
        detail: `${travail.toFixed(1)} ms (200 articles : ${travailPetit.toFixed(1)} ms), médiane de ${SYNCHROS} ; ${Math.max(...synchroGrande.map((s) => s.messages))} messages au travailleur`,
      },
      {
        nom: 'Synchronisation automatique sans rien de neuf, 20 000 articles : octets écrits rapportés au catalogue reçu',
        ratio: ecrits / decodes,
        objectif: 0.01,
        sens: 'au plus',
        detail: `${mo(ecrits)} écrits au plus par une synchronisation, catalogue de ${mo(decodes)} de JSON`,
      },
      {
        nom: 'Vente sur un lien 3G émulé rapportée à la même hors réseau, « Valider » → confirmation, 20 000 articles',
        ratio: confirmation3g / confirmationHorsReseau,
        objectif: 1.2,
        sens: 'au plus',
        detail: `${ms(confirmation3g)} contre ${ms(confirmationHorsReseau)}, médianes de ${en3g.length} et ${horsReseau.length}`,
      },
      {
        nom: 'Frappe dans le cahier, 5 000 clients et 50 000 écritures, rapportée à 20 ms',
        ratio: frappeGrande / 20,
        objectif: 1,
        sens: 'au plus',
        detail: `${ms(frappeGrande)}, médiane de ${FRAPPES - 1}`,
      },
      {
        nom: 'Frappe dans le cahier, 5 000 clients rapportés à 50',
        ratio: frappeGrande / frappePetite,
        objectif: 2,
        sens: 'au plus',
        detail: `${ms(frappeGrande)} contre ${ms(frappePetite)}`,
      },
      {
        nom: 'Premier enregistrement à 20 000 articles : octets sur le fil rapportés à 2,5 Mo',
        ratio: encodes / 2.5e6,
        objectif: 1,
        sens: 'au plus',
        detail: `${mo(encodes)} reçus pour ${mo(decodes)} de JSON, ${(duree / 1000).toFixed(1)} s sur la boucle locale`,
      },
      {
        nom: 'Premier enregistrement à 20 000 articles rapporté au plancher (les mêmes lignes écrites en une transaction dans le même travailleur)',
        ratio: duree / solEnregistrement,
        objectif: OBJECTIF_ENREGISTREMENT,
        sens: 'au plus',
        detail: `${(duree / 1000).toFixed(2)} s, connexion, réseau et écran compris, contre ${ms(solEnregistrement)} en pages de ${forme.page / 1024} Kio, médianes de ${ENREGISTREMENTS} ; le même plancher en pages de 4 Kio : ${ms(solPetitesPages)}`,
      },
    ];
  } finally {
    await navigateur?.close();
    await serveur?.fermer();
    fs.rmSync(donnees, { recursive: true, force: true });
  }
}
