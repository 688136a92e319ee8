-- Les compteurs que tous les processus serveur d'une même base partagent : les échecs
-- d'identification et les descentes complètes, par clé, sur une fenêtre de temps fixe.
CREATE TABLE compteurs (
  espace TEXT NOT NULL,
  cle TEXT NOT NULL,
  nombre INTEGER NOT NULL,
  debut BIGINT NOT NULL,
  PRIMARY KEY (espace, cle)
);
CREATE INDEX compteurs_debut ON compteurs (debut);
