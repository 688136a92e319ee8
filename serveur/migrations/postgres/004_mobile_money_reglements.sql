-- Le mobile money comme moyen de paiement, et les paiements du cahier reçus en espèces comptés
-- dans le tiroir.

-- Les paiements reçus tout de suite pour une vente, dans l'ordre du téléphone. En espèces, le
-- montant est ce que le client a tendu (la monnaie en sort) ; par mobile money, ce qu'il a envoyé.
-- Une vente sans ligne ici (d'un téléphone plus ancien) a été payée en espèces (`ventes.encaisse`).
CREATE TABLE paiements_vente (
  vente_id TEXT NOT NULL REFERENCES ventes (id),
  rang INTEGER NOT NULL,
  moyen TEXT NOT NULL CHECK (moyen IN ('ESPECES', 'MOBILE_MONEY')),
  montant DOUBLE PRECISION NOT NULL,
  operateur TEXT,
  reference TEXT,
  PRIMARY KEY (vente_id, rang)
);

-- `ventes.encaisse` reste les espèces reçues (le tiroir les compte) ; le mobile money à côté.
ALTER TABLE ventes ADD COLUMN mobile_money DOUBLE PRECISION NOT NULL DEFAULT 0;

-- Le moyen d'un paiement du cahier (null : en espèces), et la caisse ouverte à son arrivée quand
-- il est en espèces : le tiroir le compte.
ALTER TABLE ecritures_dette ADD COLUMN moyen TEXT CHECK (moyen IS NULL OR moyen IN ('ESPECES', 'MOBILE_MONEY'));
ALTER TABLE ecritures_dette ADD COLUMN operateur TEXT;
ALTER TABLE ecritures_dette ADD COLUMN reference TEXT;
ALTER TABLE ecritures_dette ADD COLUMN caisse_id TEXT;
CREATE INDEX ecritures_dette_caisse ON ecritures_dette (caisse_id) WHERE caisse_id IS NOT NULL;

-- Ce qu'un retour renvoie par mobile money (les espèces restent dans `rembourse_especes`).
ALTER TABLE retours ADD COLUMN rembourse_mobile_money DOUBLE PRECISION NOT NULL DEFAULT 0;

-- Les opérateurs de mobile money offerts à la caisse, en liste JSON ; null : les habituels.
ALTER TABLE boutiques ADD COLUMN operateurs_mobile_money TEXT;
