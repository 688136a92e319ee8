/*
 * Mounts Coquille on a fake synchronisation and four fake screens, then drives it with a fake
 * clock. Tests change the shared etatSync object or an injected function, let time or promises
 * advance, and read the outcome from the text the screens print: revision, basket, network and
 * pending count. State must be changed before the step that reads it, because Coquille queries its
 * dependencies only at mount, on ticks, on application state changes and after certain screen
 * callbacks or sync outcomes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Coquille } from './Coquille';
import type { DependancesCoquille } from './Coquille';
import type { PropsEcranCaisse } from '../caisse/EcranCaisse';
import type { PropsEcranCompte } from '../compte/EcranCompte';
import type { PropsEcranDettes } from '../dettes/EcranDettes';
import type { PropsEcranStock } from '../stock/EcranStock';
import type { EcransOnglets } from './onglets';
import { Vignette } from '../pieces/Vignette';
import type { SuiviDescente } from '../sync/client';

/**
 * Two separate classes because the fake tells failures apart with instanceof; an error of neither
 * class counts as a server out of reach.
 */
class RevocationFactice extends Error {}
class RefusFactice extends Error {}

/**
 * Same length as the coquille's tick and as the minimum delay between automatic starts, so
 * advancing by it crosses one tick. It must follow TIC_AUTOMATIQUE_MS if that changes.
 */
const DELAI_MS = 20000;

/**
 * Une synchronisation factice : le jeton, la file, les photos, la marque automatique (même
 * règle que le moteur : 20 s depuis le dernier départ automatique) et l'état de l'application.
 */
function fausseSynchro(depart: {
  enregistre: boolean;
  enFile?: number;
  photos?: number;
  /** le curseur gardé : null tant qu'aucun catalogue n'est arrivé ; absent, non dit */
  curseur?: string | null;
}) {
  // The functions below read this object when they are called, so a test can alter it after
  // mounting. A mark of 0 lets the first automatic start through, since the clock is far past 20
  // s.
  const etatSync = {
    enregistre: depart.enregistre,
    curseur: depart.curseur,
    enFile: depart.enFile ?? 0,
    photos: depart.photos ?? 0,
    marque: 0,
    etatApp: 'active',
    /** L'issue de la prochaine synchronisation : rien (réussite) ou l'erreur levée. */
    echec: null as Error | null,
  };
  // Exposed to the tests so that its size can prove the coquille stopped listening.
  const ecouteurs = new Set<(etat: string) => void>();
  const synchroniserTout = jest.fn(async (suivi?: SuiviDescente) => {
    // comme le moteur : une révocation efface le jeton avant de lever
    if (etatSync.echec instanceof RevocationFactice) etatSync.enregistre = false;
    // Thrown before the cursor is touched: a failed first load leaves it null, and the catalogue
    // still counts as not received.
    if (etatSync.echec) throw etatSync.echec;
    // une descente complète quand aucun catalogue n'est encore là
    if (etatSync.curseur === null) suivi?.({ recus: 2000, total: 20000 });
    // A cursor left undefined stays undefined, so a test that did not ask for one never sees it
    // appear.
    if (etatSync.curseur !== undefined) etatSync.curseur = '2026-12-23T09:00:00.000Z';
    // Without copieChangee set to false, Coquille takes the copy as changed and raises the
    // revision; this is why one successful automatic synchronisation gives r1.
    return {};
  });
  const dependances: DependancesCoquille = {
    estEnregistre: async () => etatSync.enregistre,
    enregistrer: jest.fn(async () => {
      // The loop rereads the token before each attempt, so registration has to set it or no later
      // tick would synchronise.
      etatSync.enregistre = true;
      return { appareilId: 'a', merchantId: 'm' };
    }),
    racine: 'https://boutique.exemple/api',
    images: { racine: 'https://boutique.exemple/api', enTetes: async () => null },
    // The key is left out when the cursor is undefined, which Coquille treats as a catalogue
    // already received; only an explicit null means none has arrived.
    etat: async () => ({
      enAttente: etatSync.enFile,
      ...(etatSync.curseur !== undefined ? { derniereDescente: etatSync.curseur } : {}),
    }),
    // Only the length of this list is used, so empty objects are enough.
    lireFilePhotos: async () => Array.from({ length: etatSync.photos }, () => ({})),
    // A tick passes its instant plus a 1000 ms margin: a start marked at 0 and a tick at 19,995
    // give 20,995, which is accepted.
    peutSynchroniserAutomatiquement: (instant) => instant - etatSync.marque >= DELAI_MS,
    marquerSynchronisationAutomatique: (instant) => {
      etatSync.marque = instant;
    },
    synchroniserTout,
    estRevocation: (e) => e instanceof RevocationFactice,
    // Revocation and refusal both mean the server answered; everything else, including a plain
    // Error, counts as no contact.
    estHorsDePortee: (e) => !(e instanceof RevocationFactice) && !(e instanceof RefusFactice),
    etatApplication: {
      actuel: () => etatSync.etatApp,
      ecouter: (rappel) => {
        ecouteurs.add(rappel);
        return () => ecouteurs.delete(rappel);
      },
    },
  };
  const changerEtatApp = (etat: string) =>
    act(async () => {
      // The state is set before the listeners run, so actuel() and the value they receive agree.
      etatSync.etatApp = etat;
      ecouteurs.forEach((rappel) => rappel(etat));
    });
  return { etatSync, dependances, synchroniserTout, ecouteurs, changerEtatApp };
}

/** Des écrans d'onglets qui montrent leur révision et appellent leur rappel de changement. */
function CaisseFactice({
  revision,
  onVenteEnregistree,
  enAttente,
  horsLigne,
  catalogueEnChargement,
}: PropsEcranCaisse) {
  // Local state, lost when the screen unmounts; the tab test uses it to see that leaving a tab
  // closes its screen.
  const [panier, setPanier] = useState(0);
  return (
    <View>
      <Text>{`caisse r${revision} panier ${panier}`}</Text>
      <Text>{`catalogue ${catalogueEnChargement ? 'attendu' : 'là'}`}</Text>
      <Text>{`réseau ${horsLigne ? 'absent' : 'présent'}, ${enAttente ?? '?'} en attente`}</Text>
      <Pressable onPress={() => setPanier((n) => n + 1)}>
        <Text>ajouter au panier</Text>
      </Pressable>
      <Pressable onPress={() => onVenteEnregistree(Promise.resolve(true))}>
        <Text>vendre</Text>
      </Pressable>
      <Pressable onPress={() => onVenteEnregistree(Promise.resolve(false))}>
        <Text>vendre sans réseau</Text>
      </Pressable>
    </View>
  );
}
function StockFactice({ revision, onStockModifie }: PropsEcranStock) {
  return (
    <Pressable onPress={onStockModifie}>
      <Text>{`stock r${revision}`}</Text>
    </Pressable>
  );
}
function DettesFactice({ revision }: PropsEcranDettes) {
  return <Text>{`cahier r${revision}`}</Text>;
}
/**
 * Called without a reason, so the coquille records a wanted disconnection and not a revocation.
 */
function CompteFactice({ revision, onDeconnecte }: PropsEcranCompte) {
  return (
    <Pressable onPress={() => onDeconnecte()}>
      <Text>{`compte r${revision}`}</Text>
    </Pressable>
  );
}
const ECRANS: EcransOnglets = {
  caisse: CaisseFactice,
  stock: StockFactice,
  dettes: DettesFactice,
  compte: CompteFactice,
};

/**
 * The async form also lets pending promises settle between timers, and act applies the resulting
 * state updates. Advancing by 0 is therefore a plain flush.
 */
const avancer = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The flush after rendering lets the token read finish; for a registered device, the first
 * synchronisation runs as well.
 */
async function monter(synchro: ReturnType<typeof fausseSynchro>) {
  const rendu = render(<Coquille dependances={synchro.dependances} ecrans={ECRANS} />);
  await avancer(0);
  return rendu;
}

/**
 * getByRole throws when nothing matches, so merely calling this already checks that the tab
 * exists.
 */
const onglet = (nom: string | RegExp) => screen.getByRole('tab', { name: nom });

/**
 * Expects the registration screen to be showing. The final flush lets the promises started by the
 * button settle before the caller looks at the result.
 */
async function enregistrer() {
  fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'x');
  fireEvent.changeText(screen.getByLabelText('Nom de cet appareil'), 'Caisse');
  fireEvent.press(screen.getByRole('button', { name: "Connecter l'appareil" }));
  await avancer(0);
}

// Date.now() and the timers move together from a fixed instant, which the delay rule and the check
// on the marked instant both depend on. It must be in place before anything is rendered.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T09:00:00.000Z') });
});
afterEach(() => jest.useRealTimers());

describe('démarrage', () => {
  test("un indicateur seul tant que l'inscription est inconnue, puis l'écran d'enregistrement", async () => {
    const synchro = fausseSynchro({ enregistre: false });
    render(<Coquille dependances={synchro.dependances} ecrans={ECRANS} />);
    // No promise has settled yet, so the registration state is undecided: neither the form nor the
    // tabs may appear.
    expect(screen.queryByText('Connectez cet appareil à votre boutique')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    await avancer(0);
    expect(screen.getByText('Connectez cet appareil à votre boutique')).toBeTruthy();
    // Three tick periods pass without a call, because the loop is set up only once the device is
    // registered.
    await avancer(3 * DELAI_MS);
    expect(synchro.synchroniserTout).not.toHaveBeenCalled();
  });

  test("appareil inscrit : la caisse d'abord, les quatre onglets, et une synchronisation aussitôt", async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Caisse',
      'Stock',
      'Cahier',
      'Compte',
    ]);
    expect(onglet('Caisse')).toBeSelected();
    expect(onglet('Stock')).not.toBeSelected();
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    // The revision starts at 0 and the first synchronisation raises it to 1.
    expect(screen.getByText('caisse r1 panier 0')).toBeTruthy();
  });

  test("l'enregistrement montre la racine reçue ; les vignettes des onglets ont sa racine et l'en-tête du client", async () => {
    const synchro = fausseSynchro({ enregistre: false });
    const enTetes = jest.fn(async () => ({ authorization: 'Bearer jeton-7' }));
    // Replaced before rendering, since the coquille passes this object on to the thumbnails when
    // it renders the tabs.
    synchro.dependances.images = { racine: 'https://boutique.exemple/api', enTetes };
    const AvecVignette = () => <Vignette article={{ name: 'Riz', imageUrl: '/uploads/riz.jpg' }} />;
    render(
      <Coquille dependances={synchro.dependances} ecrans={{ ...ECRANS, caisse: AvecVignette }} />,
    );
    await avancer(0);
    expect(screen.getByText('Serveur : https://boutique.exemple/api')).toBeTruthy();
    await enregistrer();
    await avancer(0);
    expect(enTetes).toHaveBeenCalled();
    // The relative path "/uploads/riz.jpg" is joined to the API root, and the header comes from
    // enTetes.
    expect(screen.getByTestId('image-cache', { includeHiddenElements: true }).props.source).toEqual(
      {
        uri: 'https://boutique.exemple/api/uploads/riz.jpg',
        headers: { authorization: 'Bearer jeton-7' },
      },
    );
  });

  test('une synchronisation qui ne change rien à la copie locale ne fait rien relire aux onglets', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    // Replaces the fake's body for one call only. A copieChangee of exactly false refreshes the
    // pending count but leaves the revision at 0.
    synchro.synchroniserTout.mockResolvedValueOnce({ copieChangee: false });
    await monter(synchro);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('caisse r0 panier 0')).toBeTruthy();
  });

  test("après l'enregistrement, les onglets et une première synchronisation", async () => {
    const synchro = fausseSynchro({ enregistre: false });
    await monter(synchro);
    await enregistrer();
    expect(synchro.dependances.enregistrer).toHaveBeenCalledTimes(1);
    expect(onglet('Caisse')).toBeSelected();
    // Loading the catalogue during registration marks an automatic start, so the loop's attempt at
    // the same instant finds a gap of 0 ms and gives way: one call in all.
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
  });
});

describe('le premier catalogue', () => {
  test('enregistrement : le chargement suivi sur l’écran, puis la caisse avec son catalogue', async () => {
    const synchro = fausseSynchro({ enregistre: false, curseur: null });
    await monter(synchro);
    await enregistrer();
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    expect(onglet('Caisse')).toBeSelected();
    expect(screen.getByText('catalogue là')).toBeTruthy();
    // le chargement de l'enregistrement compte comme départ automatique : pas de second aussitôt
    await avancer(5000);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
  });

  test('un premier chargement en échec : la caisse attend le catalogue jusqu’à une synchronisation réussie', async () => {
    const synchro = fausseSynchro({ enregistre: false, curseur: null });
    // Neither of the two fake classes, so it is handled as a missing network. The cursor stays
    // null and the till keeps waiting.
    synchro.etatSync.echec = new TypeError('Network request failed');
    await monter(synchro);
    await enregistrer();
    expect(onglet('Caisse')).toBeSelected();
    expect(screen.getByText('catalogue attendu')).toBeTruthy();
    synchro.etatSync.echec = null;
    // The failed load was marked at registration; one period later the tick passes the delay, the
    // synchronisation sets the cursor, and the recount that follows the new revision reports the
    // catalogue as received.
    await avancer(DELAI_MS);
    expect(screen.getByText('catalogue là')).toBeTruthy();
  });
});

describe('badge des éléments en attente', () => {
  // The rows cover the sum of both queues (97 + 3 = 100, shown as "99+"), the last count shown in
  // full (99), and photos alone without any queued operation.
  test.each([
    [97, 3, '99+', 'Compte, 100 element(s) en attente de synchronisation'],
    [99, 0, '99', 'Compte, 99 element(s) en attente de synchronisation'],
    [0, 1, '1', 'Compte, 1 element(s) en attente de synchronisation'],
  ])('%p opérations et %p photos : « %s »', async (enFile, photos, texte, etiquette) => {
    const synchro = fausseSynchro({ enregistre: true, enFile, photos });
    await monter(synchro);
    expect(screen.getByText(texte)).toBeTruthy();
    expect(onglet(etiquette)).toBeTruthy();
    ['Caisse', 'Stock', 'Cahier'].forEach((nom) => expect(onglet(nom)).toBeTruthy());
  });

  test('sans rien en attente, pas de badge ; il suit les changements des écrans', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    expect(onglet('Compte')).toBeTruthy();
    synchro.etatSync.enFile = 2;
    fireEvent.press(screen.getByText('vendre'));
    await avancer(0);
    // One step comes from the first synchronisation and one from the sale. The recount waits for
    // the sale's upload promise, then reads the 2 set above.
    expect(screen.getByText('caisse r2 panier 0')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(onglet('Compte, 2 element(s) en attente de synchronisation')).toBeTruthy();
  });

  test('un décompte qui échoue garde le dernier', async () => {
    const synchro = fausseSynchro({ enregistre: true, enFile: 4 });
    await monter(synchro);
    // Swapping the function on the same object takes effect at the next count without restarting
    // the coquille's effects, since those depend on the object's identity.
    synchro.dependances.etat = async () => {
      throw new Error('stockage indisponible');
    };
    fireEvent.press(screen.getByText('vendre'));
    await avancer(0);
    expect(screen.getByText('4')).toBeTruthy();
  });
});

describe('synchronisation automatique', () => {
  test('un retour au premier plan 5 s après un départ ne relance rien ; le tic de 20 s, si', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    await avancer(5000);
    await synchro.changerEtatApp('background');
    await synchro.changerEtatApp('active');
    // Only 5,000 ms separate this return from the first start, below the 20,000 required; a return
    // to the foreground gets no margin.
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    await avancer(15000);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(2);
    expect(screen.getByText('caisse r2 panier 0')).toBeTruthy();
  });

  test('chaque tic de 20 s lance sa synchronisation, même quand la lecture du jeton prend du temps', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    const lecture = synchro.dependances.estEnregistre;
    // The wrapper makes each token read last 50 ms, so the instant of a tick differs from the
    // instant its read ends.
    synchro.dependances.estEnregistre = async () => {
      await new Promise((fin) => setTimeout(fin, 50));
      return lecture();
    };
    await monter(synchro);
    // l'inscription puis la première tentative lisent chacune le jeton
    await avancer(50);
    // The first read ended at 50 ms, where the loop started and took its instant; this step
    // completes the second read, at 100 ms.
    await avancer(50);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    await avancer(3 * DELAI_MS);
    // Ticks fall at 20,050, 40,050 and 60,050 ms. The clock stops at 60,100, just as the third
    // read ends, so three starts add to the first.
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(4);
    // l'instant marqué est celui du tic, non celui de la fin de la lecture du jeton
    expect(synchro.etatSync.marque % DELAI_MS).toBe(
      Date.parse('2026-12-23T09:00:00.050Z') % DELAI_MS,
    );
  });

  test('un retour au premier plan après 20 s relance ; un tic en arrière-plan ne fait rien', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    await synchro.changerEtatApp('background');
    // Each of these three ticks finds the application in the background and returns before even
    // reading the token.
    await avancer(3 * DELAI_MS);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    await synchro.changerEtatApp('active');
    // The listener starts this one straight away, 60 s after the last mark, without waiting for
    // the next tick.
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(2);
  });

  test("un échec ordinaire est muet, recompte l'attente, et le tic suivant réessaie", async () => {
    const synchro = fausseSynchro({ enregistre: true, enFile: 1 });
    synchro.etatSync.echec = new Error('Network request failed');
    await monter(synchro);
    // A failure never raises the revision, as nothing new was received; only the pending count is
    // read again.
    expect(screen.getByText('caisse r0 panier 0')).toBeTruthy();
    synchro.etatSync.enFile = 3;
    synchro.etatSync.echec = new Error('toujours pas de réseau');
    await avancer(DELAI_MS);
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('caisse r0 panier 0')).toBeTruthy();
  });

  test("une révocation sur l'onglet Stock ramène l'enregistrement, puis la caisse après réinscription", async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    fireEvent.press(onglet('Stock'));
    expect(screen.getByText('stock r1')).toBeTruthy();
    // The fake clears its token before throwing this, so the device is unregistered on both sides
    // when the form comes back.
    synchro.etatSync.echec = new RevocationFactice();
    await avancer(DELAI_MS);
    expect(screen.getByText('Connectez cet appareil à votre boutique')).toBeTruthy();
    synchro.etatSync.echec = null;
    await avancer(DELAI_MS);
    await enregistrer();
    // Leaving also resets the active tab, so the till opens and not the Stock tab that was showing
    // at the revocation.
    expect(onglet('Caisse')).toBeSelected();
    expect(screen.getByText(/^caisse r/)).toBeTruthy();
  });

  test('une révocation est dite une fois sur l’écran d’enregistrement ; une déconnexion voulue, jamais', async () => {
    const phrase = 'La boutique a déconnecté cet appareil. Vous pouvez le connecter à nouveau.';
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    synchro.etatSync.echec = new RevocationFactice();
    await avancer(DELAI_MS);
    expect(screen.getByText(phrase)).toBeTruthy();
    synchro.etatSync.echec = null;
    await enregistrer();

    fireEvent.press(onglet('Compte'));
    // The fake account screen only calls its callback, so the test clears the token itself.
    synchro.etatSync.enregistre = false;
    // Still r1: re-registration happens at the instant marked by the revoked tick, so the loop's
    // own attempt is held back, and a catalogue load from the form does not raise the revision.
    fireEvent.press(screen.getByText('compte r1'));
    await avancer(0);
    expect(screen.getByText('Connectez cet appareil à votre boutique')).toBeTruthy();
    expect(screen.queryByText(phrase)).toBeNull();
  });

  test('la déconnexion par le compte arrête la boucle et revient sur la caisse à la réinscription', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    fireEvent.press(onglet('Compte'));
    synchro.etatSync.enregistre = false;
    fireEvent.press(screen.getByText('compte r1'));
    await avancer(0);
    expect(screen.getByText('Connectez cet appareil à votre boutique')).toBeTruthy();
    // Leaving the registered state runs the effect's cleanup, which removes the listener and the
    // interval; the steps below check that neither ticks nor a foreground event synchronise any
    // more.
    expect(synchro.ecouteurs.size).toBe(0);
    await avancer(3 * DELAI_MS);
    await synchro.changerEtatApp('active');
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(1);
    await enregistrer();
    expect(onglet('Caisse')).toBeSelected();
    expect(synchro.synchroniserTout).toHaveBeenCalledTimes(2);
  });
});

describe('hors ligne', () => {
  test('la caisse apprend le serveur injoignable et l’attente ; tout revient à la file vidée', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    synchro.etatSync.echec = new Error('réseau');
    await monter(synchro);
    expect(screen.getByText('réseau absent, 0 en attente')).toBeTruthy();
    synchro.etatSync.echec = null;
    await avancer(DELAI_MS);
    expect(screen.getByText('réseau présent, 0 en attente')).toBeTruthy();
    // une vente dont l'envoi n'est pas passé
    synchro.etatSync.enFile = 1;
    // The upload promise resolves to false: the sale itself still raises the revision, but the
    // till is told the server is out of reach and the count is read again.
    fireEvent.press(screen.getByText('vendre sans réseau'));
    await avancer(0);
    expect(screen.getByText('réseau absent, 1 en attente')).toBeTruthy();
    // The fake synchronisation does not empty the queue, so the test does it before the tick whose
    // success also clears the offline sign.
    synchro.etatSync.enFile = 0;
    await avancer(DELAI_MS);
    expect(screen.getByText('réseau présent, 0 en attente')).toBeTruthy();
  });

  test('un refus du serveur n’est pas une absence de réseau', async () => {
    const synchro = fausseSynchro({ enregistre: true, enFile: 2 });
    // The server did answer, so the till stays online, while the failure path still refreshes the
    // count to 2.
    synchro.etatSync.echec = new RefusFactice('refus');
    await monter(synchro);
    expect(screen.getByText('réseau présent, 2 en attente')).toBeTruthy();
  });
});

describe('onglets', () => {
  test("changer d'onglet ferme l'écran quitté : le panier revient vide", async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    fireEvent.press(screen.getByText('ajouter au panier'));
    expect(screen.getByText('caisse r1 panier 1')).toBeTruthy();
    fireEvent.press(onglet('Stock'));
    expect(onglet('Stock')).toBeSelected();
    expect(screen.queryByText(/^caisse/)).toBeNull();
    fireEvent.press(onglet('Caisse'));
    // The basket is back to 0 because the screen was mounted anew; the revision lives in the
    // coquille and stays at 1.
    expect(screen.getByText('caisse r1 panier 0')).toBeTruthy();
  });

  test('deux changements rapprochés des écrans montent la révision deux fois', async () => {
    const synchro = fausseSynchro({ enregistre: true });
    await monter(synchro);
    fireEvent.press(onglet('Stock'));
    // Both presses share one act, so they land before a new render. The revision goes from 1 to 3
    // only because each rise starts from the current value; adding 1 to the rendered value would
    // give 2.
    await act(async () => {
      fireEvent.press(screen.getByText('stock r1'));
      fireEvent.press(screen.getByText('stock r1'));
    });
    expect(screen.getByText('stock r3')).toBeTruthy();
  });
});
