/*
 * Exercises the seeding of the demonstration shop and the refusal to expose it with its default
 * password. The seeding tests call semerDemo directly on an open base and read the tables back
 * with SQL. The exposure tests go through demarrerServeur; those that start it twice reuse one
 * folder and one base address, so the second start meets the accounts left by the first. Folders
 * pile up in a shared list and are removed once every test has finished.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demarrerServeur } from './app';
import { ouvrirBase } from './bd';
import { DEMO_PAR_DEFAUT } from './config';
import { ARTICLES_DEMO, codeBarresDemo, semerDemo } from './demo';
import { estEan13Valide } from './ean';
import { adresseBaseEssai } from './test-outils/baseEssai';

const dossiers: string[] = [];
/** Un dossier de données neuf, et la base neuve de la passe (null : le fichier SQLite du dossier). */
const dossierNeuf = async () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vendoro-demo-'));
  dossiers.push(d);
  return { dossier: d, base: await adresseBaseEssai() };
};
/**
 * Hands back only the open base, which the caller must close; a test that has to reopen the same
 * data takes dossierNeuf instead.
 */
const baseNeuve = async () => {
  const { dossier, base } = await dossierNeuf();
  return ouvrirBase(dossier, base);
};
afterAll(() => dossiers.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

test('la démonstration : une épicerie de Dakar en XOF, deux comptes, une quarantaine d’articles aux EAN-13 valides', async () => {
  const base = await baseNeuve();
  try {
    // The default passwords are accepted here only because the host is the loopback; with another
    // host, semerDemo throws before writing anything.
    const info = await semerDemo(base, DEMO_PAR_DEFAUT, '127.0.0.1');
    expect(info?.semee).toBe(true);
    expect(await base.une('SELECT ville, devise FROM boutiques')).toEqual({
      ville: 'Dakar',
      devise: 'XOF',
    });
    // Sorting by role makes the comparison stable: EMPLOYEE comes before OWNER.
    expect(
      await base.toutes(
        'SELECT u.email, a.role FROM adhesions a JOIN utilisateurs u ON u.id = a.utilisateur_id ORDER BY a.role',
      ),
    ).toEqual([
      { email: 'employe@demo.vendoro', role: 'EMPLOYEE' },
      { email: 'gerant@demo.vendoro', role: 'OWNER' },
    ]);
    const codes = (
      (await base.toutes('SELECT code_barres FROM produits')) as { code_barres: string }[]
    ).map((p) => p.code_barres);
    expect(codes.length).toBeGreaterThanOrEqual(38);
    expect(codes.every(estEan13Valide)).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    // The equality is strict, so an article added to ARTICLES_DEMO with a stock of zero would fail
    // here.
    expect(
      ((await base.une('SELECT count(*) AS n FROM stocks WHERE quantite > 0')) as { n: number }).n,
    ).toBe(ARTICLES_DEMO.length);
    // le stock de départ a son mouvement d’entrée : le niveau est la somme des mouvements
    expect(
      await base.une(`SELECT count(*) AS n FROM stocks s WHERE s.quantite !=
             (SELECT coalesce(sum(m.quantite), 0) FROM mouvements_stock m WHERE m.produit_id = s.produit_id)`),
    ).toEqual({ n: 0 });
    expect(
      ((await base.une('SELECT count(*) AS n FROM clients_dette')) as { n: number }).n,
    ).toBeGreaterThanOrEqual(3);
    // un second démarrage ne sème rien de plus
    expect((await semerDemo(base, DEMO_PAR_DEFAUT, '127.0.0.1'))?.semee).toBe(false);
    expect(((await base.une('SELECT count(*) AS n FROM boutiques')) as { n: number }).n).toBe(1);
  } finally {
    await base.fermer();
  }
  // Rank 0 gives the twelve digits 604200000001; weighted 1 and 3 in turn they sum to 6 + 4 + 6 +
  // 3 = 19, so the check digit is 1.
  expect(codeBarresDemo(0)).toBe('6042000000011');
});

// Both cases spoil the employee account, which semer creates after the shop and the manager: the
// error strikes when rows are already written, so the rollback is really put to the test.
test.each([
  ['un mot de passe d’employé trop court', { motDePasseEmploye: 'court' }],
  ['la même adresse pour les deux comptes', { emailEmploye: DEMO_PAR_DEFAUT.email }],
])(
  'des réglages refusés (%s) ne sèment rien : des réglages corrigés sèment ensuite',
  async (_cas, reglages) => {
    const base = await baseNeuve();
    try {
      await expect(
        semerDemo(base, { ...DEMO_PAR_DEFAUT, ...reglages }, '127.0.0.1'),
      ).rejects.toThrow();
      const compter = () =>
        Promise.all(
          ['boutiques', 'utilisateurs', 'adhesions'].map(
            async (table) =>
              ((await base.une(`SELECT count(*) AS n FROM ${table}`)) as { n: number }).n,
          ),
        );
      // A shop left behind would make the next semerDemo take its "already exists" path and seed
      // nothing, hence the zero counts before the corrected attempt.
      expect(await compter()).toEqual([0, 0, 0]);
      expect((await semerDemo(base, DEMO_PAR_DEFAUT, '127.0.0.1'))?.semee).toBe(true);
      expect(await compter()).toEqual([1, 2, 2]);
    } finally {
      await base.fermer();
    }
  },
);

test('le mot de passe de démonstration par défaut est refusé hors de la boucle locale, sans rien semer', async () => {
  const { dossier, base: adresse } = await dossierNeuf();
  // The pattern matches the address quoted in MESSAGE_MOT_DE_PASSE_EXPOSE, which ties the
  // rejection to the password rule. Port 0 lets the system pick a free port.
  await expect(
    demarrerServeur({ dossierDonnees: dossier, base: adresse, port: 0, hote: '0.0.0.0' }),
  ).rejects.toThrow(/127\.0\.0\.1/);
  const base = await ouvrirBase(dossier, adresse);
  expect(((await base.une('SELECT count(*) AS n FROM boutiques')) as { n: number }).n).toBe(0);
  await base.fermer();
});

// The shop already exists at the second start, so semerDemo would return before its own password
// check; the refusal rests on the stored accounts, even with the demonstration switched off.
test('une démonstration semée sur la boucle locale ne peut pas ensuite être exposée avec le mot de passe par défaut', async () => {
  const { dossier, base } = await dossierNeuf();
  const local = await demarrerServeur({ dossierDonnees: dossier, base, port: 0 });
  await local.fermer();
  await expect(
    demarrerServeur({
      dossierDonnees: dossier,
      base,
      port: 0,
      hote: '0.0.0.0',
      demo: { active: false },
    }),
  ).rejects.toThrow(/127\.0\.0\.1/);
});

test('une démonstration semée sous les adresses par défaut ne s’expose pas non plus quand les réglages en nomment d’autres', async () => {
  const { dossier, base } = await dossierNeuf();
  const local = await demarrerServeur({ dossierDonnees: dossier, base, port: 0 });
  await local.fermer();
  // Neither address has an account in the base, so checking only the configured ones would find
  // nothing; verifierDemoExposee also looks up the default addresses.
  const autres = {
    email: 'patron@boutique.sn',
    motDePasse: 'gerant-secret',
    emailEmploye: 'vendeur@boutique.sn',
    motDePasseEmploye: 'employe-secret',
  };
  // un serveur qui démarrerait quand même est refermé, pour que l'échec ne retienne pas l'essai
  const demarrage = demarrerServeur({
    dossierDonnees: dossier,
    base,
    port: 0,
    hote: '0.0.0.0',
    demo: autres,
  });
  await expect(demarrage.then((serveur) => serveur.fermer())).rejects.toThrow(/127\.0\.0\.1/);
});

test('avec des mots de passe choisis, la démonstration s’expose et ces mots de passe servent', async () => {
  const { dossier, base } = await dossierNeuf();
  // Both passwords must be replaced: a single one left at its default is enough for semerDemo to
  // refuse this host.
  const demo = {
    motDePasse: 'gerant-secret',
    motDePasseEmploye: 'employe-secret',
    email: 'patron@boutique.sn',
  };
  const serveur = await demarrerServeur({
    dossierDonnees: dossier,
    base,
    port: 0,
    hote: '0.0.0.0',
    demo,
  });
  try {
    // Only the password varies between the two requests, so the change from 401 to 200 comes from
    // it alone.
    const corps = (motDePasse: string) =>
      JSON.stringify({
        email: 'patron@boutique.sn',
        motDePasse,
        nomAppareil: 'Tél',
        surface: 'mobile',
        installation: 'x',
      });
    const envoyer = (motDePasse: string) =>
      fetch(`http://127.0.0.1:${serveur.port}/api/sync/appareils`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: corps(motDePasse),
      });
    expect((await envoyer('demo1234')).status).toBe(401);
    expect((await envoyer('gerant-secret')).status).toBe(200);
  } finally {
    await serveur.fermer();
  }
});
