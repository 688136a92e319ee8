/*
 * La sonde posée dans la page avant l'application, pour les mesures dans le navigateur : elle
 * voit passer chaque message de l'application au travailleur SQLite (expo-sqlite) et sa réponse,
 * compte les octets que les écritures y envoient, retient l'heure du dernier appui, de la dernière
 * touche et du dernier changement de la page, et peut faire travailler le même travailleur sur une
 * base à elle (le plancher). Écrite en JavaScript simple, telle que la page l'exécute.
 */

/** Ce que la page expose à la mesure, sous `window.__banc`. */
export interface EtatSonde {
  /** les messages de l'application encore sans réponse */
  enVol: number;
  /** la somme, sur la fenêtre ouverte par `ouvrir`, des intervalles où le travailleur avait au moins un message de l'application en cours (ms) */
  occupe: number;
  /** les octets de texte envoyés par des écritures (INSERT, UPDATE, REPLACE) depuis `ouvrir` */
  ecrits: number;
  /** les messages de l'application au travailleur depuis `ouvrir` */
  messages: number;
  /** ces messages par sorte (les préparations avec le début de leur SQL) */
  genres: Record<string, number>;
  /** par sorte, la somme des temps entre l'envoi et la réponse (ms) */
  durees: Record<string, number>;
  /** l'heure de la dernière réponse du travailleur à l'application */
  dernierTravail: number;
  dernierAppui: number;
  derniereTouche: number;
  derniereMutation: number;
  /** les heures des descentes par curseur demandées par l'application */
  descentes: number[];
  /** les bases ouvertes par l'application : le numéro de connexion de chaque fichier */
  bases: Record<string, number>;
}

export const SONDE = String.raw`(() => {
  const sonde = {
    travailleur: null,
    enVol: new Map(),
    sql: new Map(),
    debutOccupe: 0,
    occupe: 0,
    ecrits: 0,
    messages: 0,
    genres: {},
    durees: {},
    genreDe: new Map(),
    dernierTravail: 0,
    dernierAppui: 0,
    derniereTouche: 0,
    derniereMutation: 0,
    descentes: [],
    bases: {},
    propres: new Map(),
    prochainId: 1e9,
  };
  const maintenant = () => performance.now();
  const Origine = window.Worker;
  const ecriture = /^\s*(INSERT|UPDATE|REPLACE|DELETE)\b/i;
  const longueur = (v) => (typeof v === 'string' ? v.length : 0);
  class TravailleurSonde extends Origine {
    constructor(adresse, options) {
      super(adresse, options);
      if (!sonde.travailleur && /worker/i.test(String(adresse))) {
        sonde.travailleur = this;
        this.addEventListener('message', (evenement) => {
          const d = evenement.data;
          if (!d || typeof d.id !== 'number') return;
          const propre = sonde.propres.get(d.id);
          if (propre) {
            sonde.propres.delete(d.id);
            if (d.error) propre.ko(new Error(String(d.error)));
            else propre.ok(propre.resultat ? d.result : maintenant() - propre.debut);
            return;
          }
          if (!sonde.enVol.has(d.id)) return;
          const t = maintenant();
          const genre = sonde.genreDe.get(d.id);
          sonde.genreDe.delete(d.id);
          sonde.durees[genre] = (sonde.durees[genre] || 0) + (t - sonde.enVol.get(d.id));
          sonde.enVol.delete(d.id);
          sonde.dernierTravail = t;
          if (sonde.enVol.size === 0) sonde.occupe += t - sonde.debutOccupe;
        });
      }
    }
    postMessage(message, ...reste) {
      // la sonde ne fait jamais échouer l'application : ses comptes sont tenus à part
      try {
        this.noter(message);
      } catch (e) {
        console.warn('sonde : ' + String(e));
      }
      return super.postMessage(message, ...reste);
    }
    noter(message) {
      if (this === sonde.travailleur && message && typeof message.id === 'number' && message.id < 1e9) {
        const t = maintenant();
        if (sonde.enVol.size === 0) sonde.debutOccupe = t;
        sonde.enVol.set(message.id, t);
        sonde.messages++;
        const data = message.data || {};
        const source =
          message.type === 'prepare' || message.type === 'exec'
            ? String(data.source || '')
            : sonde.sql.get(data.nativeStatementId) || '';
        const genre = (message.type + ' ' + source.replace(/\s+/g, ' ').slice(0, 60)).trim();
        sonde.genres[genre] = (sonde.genres[genre] || 0) + 1;
        sonde.genreDe.set(message.id, genre);
        if (message.type === 'prepare') sonde.sql.set(data.nativeStatementId, String(data.source || ''));
        if (message.type === 'open') sonde.bases[String(data.databasePath)] = data.nativeDatabaseId;
        if (message.type === 'exec' && ecriture.test(String(data.source || ''))) sonde.ecrits += longueur(data.source);
        if (message.type === 'run' && ecriture.test(sonde.sql.get(data.nativeStatementId) || '')) {
          const p = data.bindParams;
          const valeurs = Array.isArray(p) ? p : p && typeof p === 'object' ? Object.values(p) : [];
          for (const v of valeurs) sonde.ecrits += longueur(v);
        }
      }
    }
  }
  window.Worker = TravailleurSonde;

  const fetchOrigine = window.fetch.bind(window);
  window.fetch = (entree, init) => {
    const adresse = typeof entree === 'string' ? entree : entree && entree.url ? entree.url : String(entree);
    if (adresse.includes('/api/sync/descendre') && adresse.includes('depuis=')) sonde.descentes.push(maintenant());
    return fetchOrigine(entree, init);
  };

  addEventListener('pointerdown', () => (sonde.dernierAppui = maintenant()), true);
  addEventListener('keydown', () => (sonde.derniereTouche = maintenant()), true);
  const observer = () =>
    new MutationObserver(() => (sonde.derniereMutation = maintenant())).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', observer);
  else observer();

  const envoyerPropre = (type, data, resultat) =>
    new Promise((ok, ko) => {
      if (!sonde.travailleur) return ko(new Error('Aucun travailleur SQLite dans la page.'));
      const id = sonde.prochainId++;
      sonde.propres.set(id, { ok, ko, debut: maintenant(), resultat });
      sonde.travailleur.postMessage({ type, id, data, isSync: false });
    });

  window.__banc = {
    etat: () => ({
      enVol: sonde.enVol.size,
      occupe: sonde.occupe + (sonde.enVol.size > 0 ? maintenant() - sonde.debutOccupe : 0),
      ecrits: sonde.ecrits,
      messages: sonde.messages,
      genres: Object.assign({}, sonde.genres),
      durees: Object.assign({}, sonde.durees),
      dernierTravail: sonde.dernierTravail,
      dernierAppui: sonde.dernierAppui,
      derniereTouche: sonde.derniereTouche,
      derniereMutation: sonde.derniereMutation,
      descentes: sonde.descentes.slice(),
      bases: Object.assign({}, sonde.bases),
    }),
    /** remet à zéro le temps occupé et les octets écrits */
    ouvrir: () => {
      sonde.occupe = 0;
      sonde.ecrits = 0;
      sonde.messages = 0;
      sonde.genres = {};
      sonde.durees = {};
      if (sonde.enVol.size > 0) sonde.debutOccupe = maintenant();
    },
    /** attend que ni le travailleur ni la page n'aient bougé depuis 'calme' ms */
    auRepos: (calme) =>
      new Promise((fin) => {
        const voir = () => {
          const t = maintenant();
          const dernier = Math.max(sonde.dernierTravail, sonde.derniereMutation);
          if (sonde.enVol.size === 0 && t - dernier >= calme) fin(true);
          else setTimeout(voir, 20);
        };
        voir();
      }),
    /** l'heure du premier changement de la page après lequel son texte contient 'texte' */
    attendreTexte: (texte) =>
      new Promise((fin) => {
        if (document.body && document.body.textContent.includes(texte)) return fin(maintenant());
        const o = new MutationObserver(() => {
          if (document.body && document.body.textContent.includes(texte)) {
            o.disconnect();
            fin(maintenant());
          }
        });
        o.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    /** un message au travailleur de l'application, hors de ses comptes ; rend sa durée (ms) */
    envoyer: (type, data) => envoyerPropre(type, data, false),
    /** le même, qui rend la réponse du travailleur */
    demander: (type, data) => envoyerPropre(type, data, true),
  };
})();`;
