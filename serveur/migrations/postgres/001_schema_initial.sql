-- Schéma initial de la base du serveur de la boutique, pour PostgreSQL (mêmes tables, mêmes
-- colonnes que sur SQLite ; les tampons en millisecondes tiennent dans un BIGINT).
-- Montants et quantités en nombres flottants (comme sur le téléphone), heures en texte ISO UTC.
-- `tampon` : heure serveur strictement croissante (ms) posée par la transaction d'écriture ;
-- la descente rend ce qui a un tampon plus grand que le curseur reçu.

CREATE TABLE horloge (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  dernier BIGINT NOT NULL
);
INSERT INTO horloge (id, dernier) VALUES (1, 0);

CREATE TABLE boutiques (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  adresse TEXT,
  ville TEXT,
  telephone TEXT,
  devise TEXT NOT NULL DEFAULT 'XOF',
  tva_active INTEGER NOT NULL DEFAULT 0,
  tva_mode TEXT NOT NULL DEFAULT 'INCLUSIVE' CHECK (tva_mode IN ('INCLUSIVE', 'EXCLUSIVE')),
  tva_taux DOUBLE PRECISION NOT NULL DEFAULT 0,
  fonctions TEXT NOT NULL DEFAULT '[]',
  surfaces TEXT NOT NULL DEFAULT '["mobile","web"]',
  suspendu INTEGER NOT NULL DEFAULT 0,
  peut_ouvrir_cahier INTEGER NOT NULL DEFAULT 1,
  perimetre_caisse TEXT NOT NULL DEFAULT 'SHOP' CHECK (perimetre_caisse IN ('SHOP', 'OPERATOR')),
  max_appareils INTEGER NOT NULL DEFAULT 10,
  retours_employes INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL
);

CREATE TABLE utilisateurs (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  hash_mot_de_passe TEXT NOT NULL,
  nom TEXT,
  photo TEXT,
  super_admin INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL
);

CREATE TABLE adhesions (
  utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id),
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  role TEXT NOT NULL CHECK (role IN ('OWNER', 'MANAGER', 'EMPLOYEE')),
  PRIMARY KEY (utilisateur_id, boutique_id)
);

CREATE TABLE appareils (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id),
  installation TEXT NOT NULL,
  nom TEXT NOT NULL,
  surface TEXT NOT NULL,
  hash_jeton TEXT NOT NULL UNIQUE,
  revoque INTEGER NOT NULL DEFAULT 0,
  revoque_le TEXT,
  cree_le TEXT NOT NULL,
  vu_le TEXT
);
CREATE INDEX appareils_boutique ON appareils (boutique_id, revoque);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  nom TEXT NOT NULL,
  cree_le TEXT NOT NULL,
  supprime_le TEXT,
  tampon BIGINT NOT NULL
);
CREATE INDEX categories_tampon ON categories (boutique_id, tampon);

CREATE TABLE produits (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  nom TEXT NOT NULL,
  sku TEXT NOT NULL,
  code_barres TEXT,
  prix_vente DOUBLE PRECISION,
  prix_achat DOUBLE PRECISION,
  taux_taxe DOUBLE PRECISION NOT NULL DEFAULT 0,
  categorie_id TEXT,
  image_url TEXT,
  cree_le TEXT NOT NULL,
  corrige_le TEXT,
  supprime_le TEXT,
  tampon BIGINT NOT NULL
);
CREATE INDEX produits_tampon ON produits (boutique_id, tampon);
CREATE UNIQUE INDEX produits_code_barres ON produits (boutique_id, code_barres)
  WHERE supprime_le IS NULL AND code_barres IS NOT NULL;
CREATE UNIQUE INDEX produits_sku ON produits (boutique_id, sku) WHERE supprime_le IS NULL;

CREATE TABLE stocks (
  produit_id TEXT PRIMARY KEY REFERENCES produits (id),
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  quantite DOUBLE PRECISION NOT NULL,
  tampon BIGINT NOT NULL
);
CREATE INDEX stocks_tampon ON stocks (boutique_id, tampon);

CREATE TABLE mouvements_stock (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL,
  produit_id TEXT NOT NULL,
  quantite DOUBLE PRECISION NOT NULL,
  genre TEXT NOT NULL CHECK (genre IN ('ENTREE', 'VENTE', 'RETOUR')),
  note TEXT,
  vente_id TEXT,
  appareil_id TEXT,
  cree_le TEXT NOT NULL
);
CREATE INDEX mouvements_stock_produit ON mouvements_stock (produit_id);

CREATE TABLE clients_dette (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  nom TEXT NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  note TEXT,
  cree_le TEXT NOT NULL,
  tampon BIGINT NOT NULL
);
CREATE INDEX clients_dette_tampon ON clients_dette (boutique_id, tampon);

CREATE TABLE ecritures_dette (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  client_id TEXT NOT NULL REFERENCES clients_dette (id),
  genre TEXT NOT NULL CHECK (genre IN ('CREDIT', 'PAYMENT', 'RETURN')),
  montant DOUBLE PRECISION NOT NULL,
  libelle TEXT,
  vente_id TEXT,
  utilisateur_nom TEXT,
  cree_le TEXT NOT NULL,
  tampon BIGINT NOT NULL
);
CREATE INDEX ecritures_dette_tampon ON ecritures_dette (boutique_id, tampon);
CREATE INDEX ecritures_dette_vente ON ecritures_dette (vente_id);

CREATE TABLE caisses (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  perimetre TEXT NOT NULL CHECK (perimetre IN ('SHOP', 'OPERATOR')),
  -- pour une caisse « OPERATOR », le vendeur qui la tient ; null pour la caisse de la boutique
  titulaire_id TEXT,
  fond DOUBLE PRECISION NOT NULL,
  ouverte_le TEXT NOT NULL,
  ouverte_par TEXT NOT NULL,
  fermee_le TEXT,
  fermee_par TEXT,
  compte DOUBLE PRECISION,
  attendu DOUBLE PRECISION,
  ecart DOUBLE PRECISION
);
CREATE INDEX caisses_ouvertes ON caisses (boutique_id, fermee_le);

CREATE TABLE ventes (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  appareil_id TEXT NOT NULL,
  utilisateur_id TEXT NOT NULL,
  utilisateur_nom TEXT,
  caisse_id TEXT,
  cree_le TEXT NOT NULL,
  recue_le TEXT NOT NULL,
  client_nom TEXT,
  note TEXT,
  encaisse DOUBLE PRECISION NOT NULL,
  rendu DOUBLE PRECISION NOT NULL,
  part_credit DOUBLE PRECISION NOT NULL DEFAULT 0,
  total DOUBLE PRECISION NOT NULL,
  sous_total DOUBLE PRECISION NOT NULL,
  taxe_total DOUBLE PRECISION NOT NULL,
  taxe_active INTEGER NOT NULL,
  taxe_mode TEXT NOT NULL,
  taxe_taux_defaut DOUBLE PRECISION NOT NULL,
  annulee INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ventes_boutique ON ventes (boutique_id, cree_le);
CREATE INDEX ventes_caisse ON ventes (caisse_id);

CREATE TABLE lignes_vente (
  id TEXT PRIMARY KEY,
  vente_id TEXT NOT NULL REFERENCES ventes (id),
  rang INTEGER NOT NULL,
  produit_id TEXT,
  libelle TEXT NOT NULL,
  quantite DOUBLE PRECISION NOT NULL,
  prix_unitaire DOUBLE PRECISION NOT NULL,
  taux_taxe DOUBLE PRECISION NOT NULL,
  commentaire TEXT,
  net DOUBLE PRECISION NOT NULL,
  taxe DOUBLE PRECISION NOT NULL,
  total DOUBLE PRECISION NOT NULL,
  quantite_rendue DOUBLE PRECISION NOT NULL DEFAULT 0
);
CREATE INDEX lignes_vente_vente ON lignes_vente (vente_id, rang);

CREATE TABLE retours (
  id TEXT PRIMARY KEY,
  vente_id TEXT NOT NULL REFERENCES ventes (id),
  boutique_id TEXT NOT NULL,
  utilisateur_id TEXT NOT NULL,
  caisse_id TEXT,
  annulation_totale INTEGER NOT NULL,
  total DOUBLE PRECISION NOT NULL,
  rembourse_especes DOUBLE PRECISION NOT NULL,
  credite DOUBLE PRECISION NOT NULL,
  motif TEXT,
  cree_le TEXT NOT NULL
);
CREATE INDEX retours_vente ON retours (vente_id);
CREATE INDEX retours_caisse ON retours (caisse_id);

CREATE TABLE lignes_retour (
  retour_id TEXT NOT NULL REFERENCES retours (id),
  ligne_id TEXT NOT NULL REFERENCES lignes_vente (id),
  quantite DOUBLE PRECISION NOT NULL,
  montant DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (retour_id, ligne_id)
);

CREATE TABLE mouvements_caisse (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques (id),
  caisse_id TEXT,
  appareil_id TEXT NOT NULL,
  utilisateur_id TEXT NOT NULL,
  libelle TEXT NOT NULL,
  montant DOUBLE PRECISION NOT NULL,
  cree_le TEXT NOT NULL,
  recue_le TEXT NOT NULL
);
CREATE INDEX mouvements_caisse_caisse ON mouvements_caisse (caisse_id);

-- Une ligne par opération appliquée : une remontée répétée répond "deja-recue" sans rien changer.
CREATE TABLE operations_recues (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL,
  genre TEXT NOT NULL,
  appareil_id TEXT NOT NULL,
  recue_le TEXT NOT NULL
);

CREATE TABLE paquets_maj (
  version_code INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  fichier TEXT NOT NULL UNIQUE,
  sha256 TEXT NOT NULL,
  taille BIGINT NOT NULL,
  publie_le TEXT NOT NULL
);
