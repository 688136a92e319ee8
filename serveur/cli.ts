/**
 * La ligne de commande d'administration : `npm run serveur -- <commande> [options]`.
 * Les commandes d'administration écrivent dans la base du dossier de données (--donnees ou
 * VENDORO_DONNEES), ou dans la base PostgreSQL de --base (VENDORO_BASE), même pendant que le
 * serveur tourne (SQLite en WAL, PostgreSQL partagé par nature).
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { demarrerServeur } from './app';
import { estAdressePostgres, ouvrirBase, type Base } from './bd';
import { copierVersPostgres, fichierSqlite } from './copieVersPostgres';
import {
  estBoucleLocale,
  HOTE_PAR_DEFAUT,
  optionsDepuisEnvironnement,
  reglagesDemo,
  type OptionsServeur,
} from './config';
import {
  changerMotDePasse,
  creerBoutique,
  creerUtilisateur,
  detacher,
  lireBoutique,
  listerAppareils,
  listerBoutiques,
  demanderDeblocage,
  modifierBoutique,
  normaliserEmail,
  PERIMETRES,
  publierPaquet,
  rattacher,
  revoquerAppareil,
  ROLES,
  trouverUtilisateur,
  verifierReglages,
  type Perimetre,
  type ReglagesBoutique,
} from './depot';
import type { RoleUtilisateur } from '../src/contrat/appels';

/**
 * Written as it stands by `aide`, by `--aide` or `-h`, and when no command is given. Nothing ties
 * this text to the code: a new option has to be added here, in `OPTIONS`, and where its value is
 * read. The defaults quoted here are plain text too, and must follow any change to the real ones.
 */
export const AIDE = `Serveur de la boutique Vendoro — administration

Utilisation : npm run serveur -- <commande> [options]

Commandes :
  demarrer                      démarre le serveur
      --port N                  port d'écoute (VENDORO_PORT, 8080 par défaut)
      --hote ADRESSE            adresse d'écoute (VENDORO_HOTE, 127.0.0.1 par défaut)
      --web DOSSIER             export web de l'application, servi sous « / » (VENDORO_WEB)
  creer-boutique --nom NOM      crée une boutique et affiche son identifiant
      [--adresse A] [--ville V] [--telephone T] [--devise XOF] et les réglages de regler-boutique
  creer-utilisateur --email E   crée un compte ; le mot de passe est lu dans VENDORO_MOT_DE_PASSE
      [--nom N] [--boutique ID --role OWNER|MANAGER|EMPLOYEE] [--super-admin]
                                ou, à défaut, sur l'entrée standard (jamais sur la ligne de commande)
  changer-mot-de-passe --email E  même lecture du nouveau mot de passe
  rattacher --email E --boutique ID --role R   rattache un compte à une boutique (ou change son rôle)
  detacher --email E --boutique ID   retire un compte d'une boutique : ses appareils y reçoivent 403
  lister-boutiques              les boutiques, leurs réglages et leurs droits
  lister-appareils [--boutique ID]   les appareils enregistrés
  revoquer-appareil ID          révoque un appareil : il reçoit 401 dès son appel suivant
  regler-boutique ID            change les réglages et les droits d'une boutique :
      [--nom N] [--adresse A] [--ville V] [--telephone T] [--devise XOF]
      [--tva-active oui|non] [--tva TAUX] [--mode-tva INCLUSIVE|EXCLUSIVE]
      [--fonctions manageStock,debtBook,…] [--surfaces mobile,web] [--suspendu oui|non]
      [--cahier oui|non] [--perimetre SHOP|OPERATOR] [--max-appareils N] [--retours-employes oui|non]
      ce que les employés peuvent faire (le propriétaire et les gérants peuvent tout) :
      [--prix-employes oui|non]        changer un prix de vente ou d'achat (non par défaut)
      [--suppression-employes oui|non] supprimer un article (non par défaut)
      [--prix-achat-employes oui|non]  voir les prix d'achat et les marges (non par défaut)
      [--creation-employes oui|non]    créer des articles (oui par défaut)
      [--stock-employes oui|non]       entrer du stock (oui par défaut)
      [--remise-employes POURCENT]     la plus grande remise sur une ligne, de 0 à 100 (100 par défaut)
      [--cloture-employes oui|non]  un employé peut fermer la caisse de la boutique (non par défaut)
      [--operateurs Wave,Orange Money,…]  les opérateurs de mobile money offerts à la caisse
                                    (Wave, Orange Money, Free Money par défaut)
  debloquer --email E           oublie les échecs d'identification comptés pour ce compte : après
                                des essais répartis sur son adresse, le titulaire peut s'enregistrer
  publier-maj --fichier F.apk --version NOM --code N   publie un paquet Android de mise à jour
  migrer-vers-postgres --base postgres://…   copie la boutique SQLite du dossier des données dans
                                une base PostgreSQL vide, puis vérifie chaque ligne ; le fichier
                                SQLite n'est pas touché
  aide                          affiche cette aide

Options communes :
  --donnees DOSSIER   dossier des données (VENDORO_DONNEES, .donnees/ à la racine du dépôt) : la base
                      SQLite, les photos et les paquets de mise à jour
  --base ADRESSE      une base PostgreSQL (VENDORO_BASE=postgres://utilisateur@hote:5432/base) à la
                      place du fichier SQLite ; plusieurs serveurs peuvent la partager
  VENDORO_PHOTOS=DOSSIER  le dossier des photos, partagé par les serveurs d'une même base

Réglages de la démonstration (semée au premier démarrage quand la base est vide) :
  VENDORO_DEMO=0 la désactive ; VENDORO_DEMO_EMAIL (gerant@demo.vendoro),
  VENDORO_DEMO_MOT_DE_PASSE (demo1234), VENDORO_DEMO_EMAIL_EMPLOYE (employe@demo.vendoro),
  VENDORO_DEMO_MOT_DE_PASSE_EMPLOYE (demo1234). Le mot de passe par défaut n'est accepté que sur 127.0.0.1.
`;

/**
 * A refusal the operator can act on. `principal` prints its message alone, while any other error
 * gets the prefix `Erreur : `, so failures with a clear cause are rewrapped in this class along
 * the way.
 */
export class ErreurCommande extends Error {}

/**
 * One table serves all the commands, because the arguments are parsed before the command is known.
 * A name absent from it is refused, whatever the command. Numbers and yes/no settings are declared
 * as strings and converted later: a boolean flag could only say yes, whereas `--suspendu non` must
 * be able to switch a setting off. `as const` keeps each `type` as a literal, which `Valeurs`
 * needs.
 */
const OPTIONS = {
  donnees: { type: 'string' },
  base: { type: 'string' },
  port: { type: 'string' },
  hote: { type: 'string' },
  web: { type: 'string' },
  nom: { type: 'string' },
  adresse: { type: 'string' },
  ville: { type: 'string' },
  telephone: { type: 'string' },
  devise: { type: 'string' },
  email: { type: 'string' },
  boutique: { type: 'string' },
  role: { type: 'string' },
  'super-admin': { type: 'boolean' },
  'tva-active': { type: 'string' },
  tva: { type: 'string' },
  'mode-tva': { type: 'string' },
  fonctions: { type: 'string' },
  surfaces: { type: 'string' },
  suspendu: { type: 'string' },
  cahier: { type: 'string' },
  perimetre: { type: 'string' },
  'max-appareils': { type: 'string' },
  'retours-employes': { type: 'string' },
  'prix-employes': { type: 'string' },
  'suppression-employes': { type: 'string' },
  'prix-achat-employes': { type: 'string' },
  'creation-employes': { type: 'string' },
  'stock-employes': { type: 'string' },
  'remise-employes': { type: 'string' },
  'cloture-employes': { type: 'string' },
  operateurs: { type: 'string' },
  fichier: { type: 'string' },
  version: { type: 'string' },
  code: { type: 'string' },
  aide: { type: 'boolean', short: 'h' },
} as const;

/**
 * Derived from `OPTIONS`: an option declared `boolean` gives a boolean, the others a string, and
 * each may be missing. A new option is therefore typed without a change here.
 */
type Valeurs = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string;
};

/**
 * Keeps three cases apart: `undefined` means the option was not given and the setting stays as it
 * is, while `false` means it is to be switched off. ` OUI ` gives true, `0` gives false, and
 * `peut-être` stops the command.
 */
function ouiNon(valeur: string | undefined, nom: string): boolean | undefined {
  if (valeur === undefined) return undefined;
  const v = valeur.trim().toLowerCase();
  if (['oui', 'o', '1', 'vrai'].includes(v)) return true;
  if (['non', 'n', '0', 'faux'].includes(v)) return false;
  throw new ErreurCommande(`--${nom} attend « oui » ou « non », pas « ${valeur} ».`);
}

/**
 * For flags that come out of the base as numbers: 0 gives `non`, 1 gives `oui`.
 */
const oN = (v: number): string => (v ? 'oui' : 'non');

/**
 * Accepts a decimal comma: `18,5` becomes `18.5`, then 18.5. Text such as `12abc` gives NaN and is
 * refused. Whole numbers and ranges are not checked here; that is left to the callers.
 */
function nombre(valeur: string | undefined, nom: string): number | undefined {
  if (valeur === undefined) return undefined;
  const n = Number(valeur.replace(',', '.'));
  if (!Number.isFinite(n))
    throw new ErreurCommande(`--${nom} attend un nombre, pas « ${valeur} ».`);
  return n;
}

/**
 * `Wave, Orange Money,Wizall` gives three names, trimmed, with the inner space kept. An option not
 * given stays `undefined`, whereas an empty one gives an empty list, which counts as a setting.
 */
const liste = (valeur: string | undefined): string[] | undefined =>
  valeur === undefined
    ? undefined
    : valeur
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);

/**
 * A value made only of spaces counts as missing. A value that passes is returned as typed, without
 * trimming.
 */
function exiger(valeur: string | undefined, nom: string): string {
  if (valeur === undefined || valeur.trim() === '')
    throw new ErreurCommande(`L'option --${nom} est obligatoire.`);
  return valeur;
}

/**
 * Turns the options into a partial set of settings, for both `creer-boutique` and
 * `regler-boutique`. Whatever is wrong throws an `ErreurCommande`, and both callers run this
 * before they write, so a bad value changes nothing in the base.
 */
function reglagesDepuis(v: Valeurs): ReglagesBoutique {
  // Put in upper case first, so `inclusive` is accepted; an option not given stays `undefined` and
  // skips the check.
  const mode = v['mode-tva']?.toUpperCase();
  if (mode !== undefined && mode !== 'INCLUSIVE' && mode !== 'EXCLUSIVE')
    throw new ErreurCommande('--mode-tva vaut INCLUSIVE ou EXCLUSIVE.');
  const perimetre = v.perimetre?.toUpperCase();
  if (perimetre !== undefined && !PERIMETRES.includes(perimetre as Perimetre))
    throw new ErreurCommande('--perimetre vaut SHOP ou OPERATOR.');
  // Options not given are still present here as `undefined`. For the discount, a final percent
  // sign and the spaces before it are removed first: `15 %` becomes `15`, then the number 15.
  const r: ReglagesBoutique = {
    nom: v.nom,
    adresse: v.adresse,
    ville: v.ville,
    telephone: v.telephone,
    devise: v.devise?.toUpperCase(),
    tvaActive: ouiNon(v['tva-active'], 'tva-active'),
    tvaTaux: nombre(v.tva, 'tva'),
    tvaMode: mode as ReglagesBoutique['tvaMode'],
    fonctions: liste(v.fonctions),
    surfaces: liste(v.surfaces),
    suspendu: ouiNon(v.suspendu, 'suspendu'),
    peutOuvrirCahier: ouiNon(v.cahier, 'cahier'),
    perimetreCaisse: perimetre as Perimetre | undefined,
    maxAppareils: nombre(v['max-appareils'], 'max-appareils'),
    retoursEmployes: ouiNon(v['retours-employes'], 'retours-employes'),
    modifierPrixEmployes: ouiNon(v['prix-employes'], 'prix-employes'),
    supprimerArticleEmployes: ouiNon(v['suppression-employes'], 'suppression-employes'),
    voirPrixAchatEmployes: ouiNon(v['prix-achat-employes'], 'prix-achat-employes'),
    creerArticleEmployes: ouiNon(v['creation-employes'], 'creation-employes'),
    entrerStockEmployes: ouiNon(v['stock-employes'], 'stock-employes'),
    remiseMaxEmployes: nombre(v['remise-employes']?.replace(/\s*%$/, ''), 'remise-employes'),
    clotureEmployes: ouiNon(v['cloture-employes'], 'cloture-employes'),
    operateursMobileMoney: liste(v.operateurs),
  };
  // Drops only what is `undefined`: `false`, 0 and an empty list are real choices and stay.
  // `regler-boutique` relies on this, since it counts the remaining keys to find out whether a
  // setting was given at all.
  const donnes = Object.fromEntries(
    Object.entries(r).filter(([, x]) => x !== undefined),
  ) as ReglagesBoutique;
  // `verifierReglages` reports a problem as a returned message instead of throwing, so it is
  // turned into an error here.
  const erreur = verifierReglages(donnes);
  if (erreur) throw new ErreurCommande(erreur);
  return donnes;
}

/**
 * `manager` gives `MANAGER`. The cast comes before the proof: it is the `includes` test on the
 * next line that makes the type true.
 */
function role(valeur: string | undefined): RoleUtilisateur {
  const r = exiger(valeur, 'role').toUpperCase() as RoleUtilisateur;
  if (!ROLES.includes(r)) throw new ErreurCommande('--role vaut OWNER, MANAGER ou EMPLOYEE.');
  return r;
}

/** L'identifiant du compte de cette adresse ; une adresse inconnue arrête la commande. */
async function compteExistant(base: Base, email: string): Promise<string> {
  const u = await trouverUtilisateur(base, email);
  // Thrown from inside `avecBase`, so the base is still closed. The message shows the address as
  // it was typed.
  if (!u) throw new ErreurCommande(`Aucun compte pour ${email}.`);
  return u.id;
}

/** Le mot de passe : VENDORO_MOT_DE_PASSE, sinon la première ligne de l'entrée standard. */
async function lireMotDePasse(
  env: Record<string, string | undefined>,
  entree: NodeJS.ReadableStream,
  sortie: (t: string) => void,
): Promise<string> {
  // An empty variable counts as missing and falls through to standard input.
  if (env.VENDORO_MOT_DE_PASSE) return env.VENDORO_MOT_DE_PASSE;
  // The prompt is for a person at a terminal; with a pipe it would only mix with the output of the
  // command.
  if ((entree as NodeJS.ReadStream).isTTY) sortie('Mot de passe : ');
  const lecteur = readline.createInterface({ input: entree, terminal: false });
  // The loop returns on its first turn, so later lines are ignored. `secret-awa` followed by a
  // newline gives `secret-awa`, with inner and outer spaces kept, and a carriage return left at
  // the end is removed. The error below is reached only when the input ends without a single line.
  for await (const ligne of lecteur) {
    lecteur.close();
    return ligne.replace(/\r$/, '');
  }
  throw new ErreurCommande('Aucun mot de passe reçu (VENDORO_MOT_DE_PASSE ou entrée standard).');
}

/**
 * What a command reads and writes outside its base and files goes through these three members,
 * which lets a caller supply its own input and collect the output. `ecrire` receives the text as
 * is; line ends are added by the code that calls it.
 */
export interface Environnement {
  env: Record<string, string | undefined>;
  entree: NodeJS.ReadableStream;
  ecrire: (texte: string) => void;
}

/**
 * Lends a base to `travail` and closes it afterwards, also when the work throws. The base must not
 * be kept or used after `travail` has finished.
 */
async function avecBase<T>(
  options: OptionsServeur,
  travail: (base: Base) => T | Promise<T>,
): Promise<T> {
  const base = await ouvrirBase(options.dossierDonnees, options.base);
  try {
    // The `await` matters: returning the promise directly would run `finally` at once and close
    // the base while the work is still going on.
    return await travail(base);
  } finally {
    await base.fermer();
  }
}

/** L'écoute refusée parce que le port est déjà pris, dite en français ; null pour une autre panne. */
function portDejaPris(err: unknown, port: number, hote: string | undefined): ErreurCommande | null {
  // Null tells the caller to throw the original error again, so other failures keep their own
  // message.
  if ((err as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return null;
  // The suggested port must differ from the refused one: 8080 gives 9000, but 9000 gives 9001.
  const exemple = port === 9000 ? 9001 : 9000;
  return new ErreurCommande(
    `Le port ${port} est déjà pris sur ${hote ?? HOTE_PAR_DEFAUT} : un autre programme l'écoute ` +
      `(peut-être un autre serveur Vendoro). Choisissez-en un autre, avec le réglage ` +
      `VENDORO_PORT=${exemple} ou l'option --port ${exemple} (« npm start -- --port ${exemple} »).`,
  );
}

/** Exécute une commande ; rend le serveur démarré pour « demarrer », rien sinon. */
export async function executer(
  args: string[],
  e: Environnement,
): Promise<Awaited<ReturnType<typeof demarrerServeur>> | null> {
  let lu;
  try {
    // Strict mode throws on an unknown option or a missing value. The message is kept and
    // completed with a pointer to the help.
    lu = parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    throw new ErreurCommande(`${(err as Error).message}\nVoyez « npm run serveur -- aide ».`);
  }
  const v = lu.values as Valeurs;
  // The first positional is the command, the rest belong to it: `regler-boutique ID --nom X`
  // leaves `ID` in `positionnels`.
  const [commande, ...positionnels] = lu.positionals;
  const base: OptionsServeur = optionsDepuisEnvironnement(e.env);
  // The command line wins over the environment. The folder is made absolute from the current
  // directory, and an empty `--donnees` falls back to the environment. For `--base` only a missing
  // option does so: an empty one replaces `VENDORO_BASE` and skips the address check below.
  const options: OptionsServeur = {
    ...base,
    dossierDonnees: v.donnees ? path.resolve(v.donnees) : base.dossierDonnees,
    base: v.base ?? base.base,
  };
  // Done before the command is chosen, so a malformed address stops any command, the help
  // included.
  if (options.base && !estAdressePostgres(options.base))
    throw new ErreurCommande('--base attend une adresse postgres://… (ou rien, pour SQLite).');
  const ligne = (t: string) => e.ecrire(`${t}\n`);

  // Comes before the `switch`, so `-h` next to a command shows the help and does not run it.
  if (!commande || commande === 'aide' || v.aide) {
    e.ecrire(AIDE);
    return null;
  }
  switch (commande) {
    case 'demarrer': {
      const port = v.port !== undefined ? nombre(v.port, 'port') : options.port;
      // Applies to the port of the command line and to the one of the environment alike. 0 is
      // allowed and lets the system choose; 1.5 and 70000 are refused.
      if (port === undefined || !Number.isInteger(port) || port < 0 || port > 65535)
        throw new ErreurCommande('--port attend un entier de 0 à 65535.');
      const hote = v.hote ?? options.hote;
      // The server is not wrapped in `avecBase`, since it must go on running after this function
      // returns. Whoever called `executer` has to close it.
      const serveur = await demarrerServeur({
        ...options,
        port,
        hote,
        dossierWeb: v.web ?? options.dossierWeb,
      }).catch((err: unknown) => {
        // A port already taken becomes a clear refusal; for anything else the helper gives null
        // and the original error goes on unchanged.
        throw portDejaPris(err, port, hote) ?? err;
      });
      ligne(`Serveur Vendoro à l'écoute sur ${serveur.adresse}`);
      // A PostgreSQL address can carry a password, so only the kind of base is shown.
      ligne(options.base ? 'Données : base PostgreSQL' : `Données : ${options.dossierDonnees}`);
      // Without a demo nothing is printed about one. `semee` separates a shop created by this
      // start from one that was already there.
      if (serveur.demo) {
        const demo = reglagesDemo(options);
        ligne(
          serveur.demo.semee ? 'Boutique de démonstration créée.' : 'Boutique de démonstration :',
        );
        ligne(`  Gérant  : ${serveur.demo.email}`);
        ligne(`  Employé : ${serveur.demo.emailEmploye}`);
        // les mots de passe ne s'affichent que sur la boucle locale, où ils ne sortent pas de la machine
        if (estBoucleLocale(serveur.hote))
          ligne(`  Mot de passe : ${demo.motDePasse} (employé : ${demo.motDePasseEmploye})`);
        else
          ligne(
            '  Mots de passe : ceux de VENDORO_DEMO_MOT_DE_PASSE et VENDORO_DEMO_MOT_DE_PASSE_EMPLOYE.',
          );
      }
      ligne('Arrêt : Ctrl+C.');
      return serveur;
    }
    case 'creer-boutique': {
      const nom = exiger(v.nom, 'nom');
      // `nom` is placed after the spread so that the checked value replaces the optional one from
      // the settings.
      const id = await avecBase(options, (b) => creerBoutique(b, { ...reglagesDepuis(v), nom }));
      ligne(`Boutique créée : ${id}`);
      return null;
    }
    case 'creer-utilisateur': {
      const email = exiger(v.email, 'email');
      // A role is required only together with a shop; without one, `r` stays null and no
      // membership is created.
      const r = v.boutique !== undefined ? role(v.role) : null;
      // Read before the base is opened, so the base is not held while someone types.
      const motDePasse = await lireMotDePasse(e.env, e.entree, e.ecrire);
      const id = await avecBase(options, async (b) => {
        // Checked before the account is created: the other way round, a mistyped shop would leave
        // behind an account attached to nothing.
        if (v.boutique !== undefined && !(await lireBoutique(b, v.boutique)))
          throw new ErreurCommande(`Boutique inconnue : ${v.boutique}.`);
        const id = await creerUtilisateur(b, {
          email,
          motDePasse,
          nom: v.nom,
          superAdmin: v['super-admin'],
        });
        if (v.boutique !== undefined && r) await rattacher(b, id, v.boutique, r);
        return id;
      });
      ligne(`Utilisateur créé : ${id}${v.boutique ? ` (${r} de ${v.boutique})` : ''}`);
      return null;
    }
    case 'changer-mot-de-passe': {
      const email = exiger(v.email, 'email');
      const motDePasse = await lireMotDePasse(e.env, e.entree, e.ecrire);
      // The account is looked up first, so an unknown address stops the command before the
      // password change is attempted.
      await avecBase(options, async (b) =>
        changerMotDePasse(b, await compteExistant(b, email), motDePasse),
      );
      ligne('Mot de passe changé.');
      return null;
    }
    case 'debloquer': {
      const email = exiger(v.email, 'email');
      await avecBase(options, async (b) => {
        // Only the check matters here, the identifier is not used: a mistyped address is refused
        // instead of leaving an unblocking request for nobody.
        await compteExistant(b, email);
        await demanderDeblocage(b, email);
      });
      ligne(
        `Échecs d'identification oubliés pour ${normaliserEmail(email)} : le compte peut s'enregistrer.`,
      );
      return null;
    }
    case 'rattacher': {
      const email = exiger(v.email, 'email');
      const boutique = exiger(v.boutique, 'boutique');
      // Checked before the base is opened, so a wrong role is reported first, even when the
      // account does not exist either.
      const r = role(v.role);
      await avecBase(options, async (b) => {
        await rattacher(b, await compteExistant(b, email), boutique, r);
      });
      ligne(`${email} est ${r} de ${boutique}.`);
      return null;
    }
    case 'detacher': {
      const email = exiger(v.email, 'email');
      const boutique = exiger(v.boutique, 'boutique');
      const fait = await avecBase(options, async (b) =>
        detacher(b, await compteExistant(b, email), boutique),
      );
      // The work reports that there was no such membership by a false result. By now `avecBase`
      // has already closed the base.
      if (!fait) throw new ErreurCommande(`${email} n'est pas rattaché à ${boutique}.`);
      ligne(`${email} n'a plus accès à ${boutique}.`);
      return null;
    }
    case 'lister-boutiques': {
      await avecBase(options, async (b) => {
        const boutiques = await listerBoutiques(b);
        if (boutiques.length === 0) ligne('Aucune boutique.');
        for (const x of boutiques) {
          ligne(`${x.id}  ${x.nom}${x.ville ? ` (${x.ville})` : ''}`);
          // The rate and mode of the tax appear only when it is active, for example `TVA 18 %
          // INCLUSIVE`; otherwise the line says `désactivée`.
          ligne(
            `    devise ${x.devise} · TVA ${x.tva_active ? `${x.tva_taux} % ${x.tva_mode}` : 'désactivée'} · fonctions ${x.fonctions} · surfaces ${x.surfaces}` +
              ` · suspendue ${x.suspendu ? 'oui' : 'non'} · cahier ${x.peut_ouvrir_cahier ? 'oui' : 'non'} · caisse ${x.perimetre_caisse}` +
              ` · appareils max ${x.max_appareils} · retours employés ${x.retours_employes ? 'oui' : 'non'}` +
              ` · clôture par les employés ${x.cloture_employes ? 'oui' : 'non'}`,
          );
          ligne(
            `    employés : prix ${oN(x.employes_modifier_prix)} · suppression ${oN(x.employes_supprimer_article)}` +
              ` · prix d'achat ${oN(x.employes_voir_prix_achat)} · création ${oN(x.employes_creer_article)}` +
              ` · stock ${oN(x.employes_entrer_stock)} · remise jusqu'à ${x.employes_remise_max} %`,
          );
        }
      });
      return null;
    }
    case 'lister-appareils': {
      await avecBase(options, async (b) => {
        // Without `--boutique` the filter is `undefined` and the devices are listed without regard
        // to the shop.
        const appareils = await listerAppareils(b, v.boutique);
        if (appareils.length === 0) ligne('Aucun appareil.');
        for (const a of appareils) {
          // Two spaces separate the columns. Revoked devices stay in the list, marked in capitals,
          // and a device with no last visit shows `jamais`.
          ligne(
            `${a.id}  ${a.nom}  ${a.email}  ${a.boutique}  ${a.surface}  ${a.revoque ? 'RÉVOQUÉ' : 'actif'}  enregistré ${a.creeLe}  vu ${a.vuLe ?? 'jamais'}`,
          );
        }
      });
      return null;
    }
    case 'revoquer-appareil': {
      const id = positionnels[0];
      if (!id)
        throw new ErreurCommande('Donnez l’identifiant de l’appareil : revoquer-appareil ID.');
      // A false result means that no device has this identifier, and becomes an error, so a typing
      // mistake is not mistaken for a revocation.
      const fait = await avecBase(options, (b) => revoquerAppareil(b, id));
      if (!fait) throw new ErreurCommande(`Aucun appareil ${id}.`);
      ligne(`Appareil ${id} révoqué.`);
      return null;
    }
    case 'regler-boutique': {
      const id = positionnels[0];
      if (!id)
        throw new ErreurCommande(
          'Donnez l’identifiant de la boutique : regler-boutique ID [options].',
        );
      // Settings are checked before the base is opened, so a bad value is reported ahead of an
      // unknown shop.
      const reglages = reglagesDepuis(v);
      // Works because `reglagesDepuis` has removed the options that were not given. With
      // `--suspendu non` the key is still there, so the command goes on.
      if (Object.keys(reglages).length === 0)
        throw new ErreurCommande('Aucun réglage donné. Voyez « npm run serveur -- aide ».');
      const fait = await avecBase(options, (b) => modifierBoutique(b, id, reglages));
      if (!fait) throw new ErreurCommande(`Aucune boutique ${id}.`);
      ligne(`Boutique ${id} mise à jour.`);
      return null;
    }
    case 'migrer-vers-postgres': {
      if (!options.base)
        throw new ErreurCommande(
          'Donnez la base PostgreSQL vide : migrer-vers-postgres --base postgres://… (ou VENDORO_BASE).',
        );
      let fichier: string;
      // Looks for the source before the target is opened: without a SQLite file the command stops
      // without contacting PostgreSQL.
      try {
        fichier = fichierSqlite(options.dossierDonnees);
      } catch (err) {
        throw new ErreurCommande((err as Error).message);
      }
      // Opened without an address, so that this is the SQLite file even though `options.base` is
      // set.
      const source = await ouvrirBase(path.dirname(fichier));
      // The two `try` blocks are nested so that each base is closed only once it has been opened:
      // if the target cannot be reached, the source is still closed. After a copy, the target
      // closes first.
      try {
        const cible = await ouvrirBase(options.dossierDonnees, options.base);
        try {
          // A failed copy keeps its message and becomes an `ErreurCommande`, and both bases are
          // still closed on the way out.
          const bilan = await copierVersPostgres(source, cible).catch((err: unknown) => {
            throw new ErreurCommande((err as Error).message);
          });
          // Printed once the copy has returned, so a failed copy shows no row counts.
          for (const t of bilan.tables) ligne(`  ${t.table} : ${t.lignes} ligne(s)`);
        } finally {
          await cible.fermer();
        }
      } finally {
        await source.fermer();
      }
      ligne('Boutique copiée dans PostgreSQL et vérifiée ligne à ligne.');
      ligne(
        `Les photos restent dans ${path.join(options.dossierDonnees, 'uploads')} : donnez ce dossier à VENDORO_PHOTOS.`,
      );
      return null;
    }
    case 'publier-maj': {
      const fichier = exiger(v.fichier, 'fichier');
      if (!fs.existsSync(fichier)) throw new ErreurCommande(`Fichier introuvable : ${fichier}.`);
      // `exiger` rules out a missing value, so `nombre` cannot give `undefined` and the cast
      // holds.
      const code = nombre(exiger(v.code, 'code'), 'code') as number;
      // A missing `--version` is noticed while the arguments are being built, before
      // `publierPaquet` is called: nothing is published and the base is closed. The data folder is
      // passed along because the update packages are kept there, beside the base.
      const publie = await avecBase(options, (b) =>
        publierPaquet(b, options.dossierDonnees, {
          fichier,
          version: exiger(v.version, 'version'),
          versionCode: code,
        }),
      );
      ligne(
        `Version ${v.version} (build ${code}) publiée : ${publie.fichier}, ${publie.taille} octets, SHA-256 ${publie.sha256}.`,
      );
      return null;
    }
    default:
      throw new ErreurCommande(
        `Commande inconnue : « ${commande} ». Voyez « npm run serveur -- aide ».`,
      );
  }
}

/**
 * Links `executer` to the real process: its arguments, its streams, its signals and its exit code.
 */
async function principal(): Promise<void> {
  try {
    // The first two entries of `process.argv` are the Node program and the script, not arguments
    // of the command.
    const serveur = await executer(process.argv.slice(2), {
      env: process.env,
      entree: process.stdin,
      ecrire: (t) => process.stdout.write(t),
    });
    // Only `demarrer` gives a server. After the other commands nothing is left to wait for, and
    // the process ends by itself.
    if (serveur) {
      const arreter = () => {
        // `finally` ends the process once closing has finished, whether it succeeded or failed.
        void serveur.fermer().finally(() => process.exit(0));
      };
      // `once` removes the handler after the first signal, so a second Ctrl+C has its default
      // effect and ends the process at once if closing takes too long.
      process.once('SIGINT', arreter);
      process.once('SIGTERM', arreter);
    }
  } catch (err) {
    process.stderr.write(
      `${err instanceof ErreurCommande ? '' : 'Erreur : '}${(err as Error).message}\n`,
    );
    // Sets the code without calling `process.exit`, which could cut off the message still being
    // written.
    process.exitCode = 1;
  }
}

// Runs only when this module is the program being started. Importing it, as the tests do, starts
// no command.
if (require.main === module) void principal();
