/*
 * Runs the administration commands end to end through `executer` and checks both what they print
 * and what they leave in the base. `commande` feeds in arguments, environment and standard input
 * and gives back the text written; `lire` then opens the base on its own and reads the stored
 * rows. Both rely on `dossier` and `adresse`, which `beforeEach` sets before each test. Refusals
 * are checked by their French message, and the copy to PostgreSQL runs only when the test storage
 * is PostgreSQL.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { ouvrirBase, type Base } from './bd';
import { AIDE, ErreurCommande, executer } from './cli';
import { verifierMotDePasse } from './securite';
import type { Valeur } from './stockage/base';
import { adresseBaseEssai, STOCKAGE_ESSAI } from './test-outils/baseEssai';
import { DEMO_PAR_DEFAUT } from './config';
import { semerDemo } from './demo';

/**
 * Made anew before each test and deleted after it, so no SQLite file, package or demo shop carries
 * over to the next one.
 */
let dossier: string;
/** La base de la passe : le fichier SQLite du dossier, ou une base PostgreSQL neuve (--base). */
let adresse: string | null;
beforeEach(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-cli-'));
  adresse = await adresseBaseEssai();
});
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/**
 * Each call is a complete run that opens and closes its own base, so successive calls share only
 * what is stored. The common options can follow the arguments because `parseArgs` accepts options
 * and positionals in any order.
 */
async function commande(
  args: string[],
  options: { env?: Record<string, string>; entree?: string } = {},
): Promise<string> {
  let sortie = '';
  // The demo is off by default; since `options.env` is spread last, a test can turn it back on.
  const serveur = await executer(
    [...args, '--donnees', dossier, ...(adresse ? ['--base', adresse] : [])],
    {
      env: { VENDORO_DEMO: '0', ...options.env },
      entree: Readable.from([options.entree ?? '']),
      ecrire: (t) => {
        sortie += t;
      },
    },
  );
  // Only `demarrer` returns a server, the other commands give null. Stopping it here keeps it from
  // outliving the test.
  await serveur?.fermer();
  return sortie;
}

/**
 * The type `T` is a cast, not a check: the caller states the shape of the rows it expects.
 */
const lire = async <T>(sql: string, ...params: Valeur[]): Promise<T> => {
  const base = await ouvrirBase(dossier, adresse);
  try {
    return (await base.toutes(sql, ...params)) as T;
  } finally {
    await base.fermer();
  }
};

test('créer une boutique et un compte, régler ses droits, lister et révoquer ses appareils', async () => {
  // The identifier is known only from the printed line, so the pattern captures the run of
  // non-space characters after the label. The later commands need it.
  const id = /Boutique créée : (\S+)/.exec(
    await commande([
      'creer-boutique',
      '--nom',
      'Chez Awa',
      '--ville',
      'Thiès',
      '--tva',
      '18',
      '--tva-active',
      'oui',
    ]),
  )?.[1] as string;
  expect(await lire('SELECT nom, ville, tva_taux, tva_active FROM boutiques')).toEqual([
    { nom: 'Chez Awa', ville: 'Thiès', tva_taux: 18, tva_active: 1 },
  ]);

  // le mot de passe vient de l’entrée standard, jamais de la ligne de commande
  await commande(
    [
      'creer-utilisateur',
      '--email',
      'Awa@Boutique.SN',
      '--nom',
      'Awa',
      '--boutique',
      id,
      '--role',
      'manager',
    ],
    { entree: 'secret-awa\n' },
  );
  const [u] = await lire<{ email: string; hash_mot_de_passe: string }[]>(
    'SELECT email, hash_mot_de_passe FROM utilisateurs',
  );
  expect(u.email).toBe('awa@boutique.sn');
  expect(await verifierMotDePasse('secret-awa', u.hash_mot_de_passe)).toBe(true);
  expect(await lire('SELECT role FROM adhesions')).toEqual([{ role: 'MANAGER' }]);
  await commande(['detacher', '--email', 'awa@boutique.sn', '--boutique', id]);
  expect(await lire('SELECT role FROM adhesions')).toEqual([]);
  // Attaching again works because detaching removed the membership row and left the account in
  // place.
  await commande([
    'rattacher',
    '--email',
    'awa@boutique.sn',
    '--boutique',
    id,
    '--role',
    'MANAGER',
  ]);

  // Covers the conversions: `operator` is put in upper case, `oui` becomes 1, and the lists become
  // JSON text. In `Wave, Orange Money,Wizall` the space after the comma goes, the one inside the
  // name stays.
  await commande([
    'regler-boutique',
    id,
    '--fonctions',
    'manageStock,debtBook',
    '--suspendu',
    'oui',
    '--perimetre',
    'operator',
    '--max-appareils',
    '3',
    '--cloture-employes',
    'oui',
    '--operateurs',
    'Wave, Orange Money,Wizall',
  ]);
  expect(
    await lire(
      'SELECT fonctions, suspendu, perimetre_caisse, max_appareils, cloture_employes, operateurs_mobile_money FROM boutiques',
    ),
  ).toEqual([
    {
      fonctions: '["manageStock","debtBook"]',
      suspendu: 1,
      perimetre_caisse: 'OPERATOR',
      max_appareils: 3,
      cloture_employes: 1,
      operateurs_mobile_money: '["Wave","Orange Money","Wizall"]',
    },
  ]);
  expect(await commande(['debloquer', '--email', 'AWA@boutique.sn'])).toContain('awa@boutique.sn');
  expect(await lire('SELECT email FROM deblocages')).toEqual([{ email: 'awa@boutique.sn' }]);
  expect(await commande(['lister-boutiques'])).toContain('Chez Awa (Thiès)');
  // No employee right of this line has been set so far, so it shows the defaults.
  expect(await commande(['lister-boutiques'])).toContain(
    "employés : prix non · suppression non · prix d'achat non · création oui · stock oui · remise jusqu'à 100 %",
  );

  // Each of the six values is the opposite of its default, so a setting that was ignored would
  // show. `15 %` also checks that the percent sign is dropped before the number is read.
  await commande([
    'regler-boutique',
    id,
    '--prix-employes',
    'oui',
    '--suppression-employes',
    'oui',
    '--prix-achat-employes',
    'oui',
    '--creation-employes',
    'non',
    '--stock-employes',
    'non',
    '--remise-employes',
    '15 %',
  ]);
  expect(
    await lire(
      'SELECT employes_modifier_prix AS p, employes_supprimer_article AS s, employes_voir_prix_achat AS a, employes_creer_article AS c, employes_entrer_stock AS e, employes_remise_max AS r FROM boutiques',
    ),
  ).toEqual([{ p: 1, s: 1, a: 1, c: 0, e: 0, r: 15 }]);

  // No command registers a device, so the row is inserted directly. The subquery for the user
  // works because the test has created exactly one account.
  const base = await ouvrirBase(dossier, adresse);
  await base.executer(
    "INSERT INTO appareils (id, boutique_id, utilisateur_id, installation, nom, surface, hash_jeton, cree_le) VALUES ('ap1', ?, (SELECT id FROM utilisateurs), 'i', 'Caisse', 'mobile', 'h', 'x')",
    id,
  );
  await base.fermer();
  expect(await commande(['lister-appareils'])).toMatch(
    /ap1 {2}Caisse {2}awa@boutique\.sn .* actif/,
  );
  expect(await commande(['revoquer-appareil', 'ap1'])).toContain('révoqué');
  expect(await commande(['lister-appareils', '--boutique', id])).toContain('RÉVOQUÉ');
});

test('publier une mise à jour', async () => {
  const apk = path.join(dossier, 'app.apk');
  fs.writeFileSync(apk, 'paquet');
  expect(
    await commande(['publier-maj', '--fichier', apk, '--version', '2.0.0', '--code', '20']),
  ).toContain('build 20');
  expect(await lire('SELECT version, version_code FROM paquets_maj')).toEqual([
    { version: '2.0.0', version_code: 20 },
  ]);
});

test('démarrer, puis arrêter', async () => {
  // Port 0 lets the system choose a free port, so the test cannot clash with a running server. The
  // passwords are printed because the server listens on the loopback address.
  const sortie = await commande(['demarrer', '--port', '0'], { env: { VENDORO_DEMO: '1' } });
  expect(sortie).toMatch(/Serveur Vendoro à l'écoute sur http:\/\/127\.0\.0\.1:\d+/);
  expect(sortie).toContain('gerant@demo.vendoro');
  expect(sortie).toContain('demo1234');
});

test('un port déjà pris est dit en français, avec le moyen d’en choisir un autre', async () => {
  const occupant = net.createServer();
  await new Promise<void>((r) => occupant.listen(0, '127.0.0.1', r));
  // The system picked this port and `occupant` still holds it, so the command is bound to find it
  // taken.
  const port = (occupant.address() as net.AddressInfo).port;
  try {
    // One promise examined twice: the command itself runs only once.
    const refus = commande(['demarrer', '--port', String(port)]);
    await expect(refus).rejects.toThrow(ErreurCommande);
    await expect(refus).rejects.toThrow(
      new RegExp(`port ${port} est déjà pris sur 127\\.0\\.0\\.1.*VENDORO_PORT=9000.*--port 9000`),
    );
  } finally {
    await new Promise((r) => occupant.close(r));
  }
});

// Most rows use a shop that does not exist, because settings and roles are checked before the shop
// is looked up; only a valid setting such as `--nom X` gets as far as `Aucune boutique`. The
// operator name of 41 characters is one over the limit of 40.
test.each([
  [['commande-inconnue'], /Commande inconnue/],
  [['creer-boutique'], /--nom est obligatoire/],
  [['regler-boutique', 'inconnue', '--suspendu', 'peut-être'], /oui » ou « non/],
  [['regler-boutique', 'inconnue', '--nom', 'X'], /Aucune boutique inconnue/],
  [['regler-boutique', 'inconnue', '--remise-employes', '120'], /de 0 à 100 %/],
  [
    ['regler-boutique', 'inconnue', '--operateurs', 'Wave,' + 'x'.repeat(41)],
    /de 1 à 40 caractères/,
  ],
  [['regler-boutique', 'inconnue', '--prix-employes', 'peut-être'], /oui » ou « non/],
  [['debloquer', '--email', 'personne@nulle.part'], /Aucun compte pour personne@nulle\.part/],
  [
    ['rattacher', '--email', 'x@y.z', '--boutique', 'b', '--role', 'ROI'],
    /OWNER, MANAGER ou EMPLOYEE/,
  ],
  [['revoquer-appareil'], /identifiant de l’appareil/],
  [['creer-boutique', '--nom', 'X', '--option-inconnue'], /aide/],
])('%j est refusé avec un message en français', async (args, message) => {
  await expect(commande(args)).rejects.toThrow(ErreurCommande);
  await expect(commande(args)).rejects.toThrow(message);
});

test('un mot de passe trop court est refusé', async () => {
  // The environment variable wins over standard input, which is empty here. `court` has five
  // characters.
  await expect(
    commande(['creer-utilisateur', '--email', 'a@b.c'], { env: { VENDORO_MOT_DE_PASSE: 'court' } }),
  ).rejects.toThrow(/au moins 8/);
});

test('l’aide, en français', async () => {
  expect(await commande(['aide'])).toBe(AIDE);
  expect(AIDE).toContain('revoquer-appareil');
});

const siPostgres = STOCKAGE_ESSAI === 'postgres' ? test : test.skip;

siPostgres(
  'migrer-vers-postgres copie une boutique SQLite dans une base vide, vérifiée ligne à ligne ; une base déjà remplie est refusée',
  async () => {
    // Opened without an address, so this is the SQLite file of the folder even though the pass
    // uses PostgreSQL.
    const sqlite = await ouvrirBase(dossier);
    await semerDemo(sqlite, DEMO_PAR_DEFAUT, '127.0.0.1');
    const compter = (b: Base, table: string) =>
      b.une<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
    const tables = [
      'boutiques',
      'utilisateurs',
      'adhesions',
      'produits',
      'stocks',
      'ecritures_dette',
    ];
    // Counted before the copy, as the reference for the same counts in PostgreSQL.
    const avant = await Promise.all(tables.map((t) => compter(sqlite, t)));
    const horloge = await sqlite.une('SELECT dernier FROM horloge');
    await sqlite.fermer();

    const sortie = await commande(['migrer-vers-postgres']);
    expect(sortie).toContain('vérifiée ligne à ligne');
    expect(sortie).toMatch(/produits : \d+ ligne\(s\)/);
    const postgres = await ouvrirBase(dossier, adresse);
    try {
      expect(await Promise.all(tables.map((t) => compter(postgres, t)))).toEqual(avant);
      expect(await postgres.une('SELECT dernier FROM horloge')).toEqual(horloge);
    } finally {
      await postgres.fermer();
    }
    // la ligne de commande lit désormais la copie
    expect(await commande(['lister-boutiques'])).toContain('Épicerie Keur Fatou');
    // The first copy has filled the target, so the same command must now refuse it.
    await expect(commande(['migrer-vers-postgres'])).rejects.toThrow(/n'est pas vide/);
  },
);

test('migrer-vers-postgres sans base PostgreSQL, ou sans boutique SQLite, le dit', async () => {
  // Calls `executer` directly, because `commande` would add `--base` during a PostgreSQL pass.
  await expect(
    executer(['migrer-vers-postgres', '--donnees', dossier], {
      env: {},
      entree: Readable.from(['']),
      ecrire: () => {},
    }),
  ).rejects.toThrow(/--base postgres/);
  // Nothing is expected to answer on port 1, yet the error is about SQLite: the source file is
  // looked for before the target is contacted.
  await expect(
    executer(
      ['migrer-vers-postgres', '--donnees', dossier, '--base', 'postgres://x@127.0.0.1:1/x'],
      {
        env: {},
        entree: Readable.from(['']),
        ecrire: () => {},
      },
    ),
  ).rejects.toThrow(/Aucune base SQLite/);
});

test('une base PostgreSQL injoignable est dite en français', async () => {
  await expect(
    executer(['lister-boutiques', '--donnees', dossier, '--base', 'postgres://x@127.0.0.1:1/x'], {
      env: {},
      entree: Readable.from(['']),
      ecrire: () => {},
    }),
  ).rejects.toThrow(/La base PostgreSQL ne répond pas/);
  // A wrong scheme is refused on the form of the address alone, before any connection.
  await expect(
    executer(['lister-boutiques', '--donnees', dossier, '--base', 'mysql://x@127.0.0.1/x'], {
      env: {},
      entree: Readable.from(['']),
      ecrire: () => {},
    }),
  ).rejects.toThrow(/--base attend une adresse postgres/);
});
