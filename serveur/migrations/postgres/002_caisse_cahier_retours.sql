-- La caisse, le cahier et les retours : ce que le serveur garde en plus pour que l'argent du
-- tiroir et les dettes suivent chaque vente.

-- L'heure à laquelle la boutique a fermé le cahier aux nouveaux clients : un client créé sur le
-- téléphone avant elle (l'heure bornée du téléphone le dit) est encore accepté avec sa dette.
ALTER TABLE boutiques ADD COLUMN cahier_ferme_le TEXT;
CREATE FUNCTION boutiques_cahier_ferme() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.cahier_ferme_le := to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  RETURN NEW;
END;
$$;
CREATE TRIGGER boutiques_cahier_ferme BEFORE UPDATE OF peut_ouvrir_cahier ON boutiques
  FOR EACH ROW WHEN (OLD.peut_ouvrir_cahier = 1 AND NEW.peut_ouvrir_cahier = 0)
  EXECUTE FUNCTION boutiques_cahier_ferme();

-- Un employé ferme la caisse de la boutique (périmètre "SHOP") seulement si la boutique le permet ;
-- sa propre caisse ("OPERATOR"), toujours.
ALTER TABLE boutiques ADD COLUMN cloture_employes INTEGER NOT NULL DEFAULT 0;

-- La part au cahier que la vente déclare elle-même (null pour un téléphone qui ne la déclare pas).
ALTER TABLE ventes ADD COLUMN part_declaree DOUBLE PRECISION;

-- Les demandes de déblocage de l'enregistrement d'un compte, faites par la ligne de commande :
-- le serveur en marche les lit et oublie les échecs comptés pour cette adresse e-mail.
CREATE TABLE deblocages (
  email TEXT PRIMARY KEY,
  demande_le TEXT NOT NULL
);

-- Les ventes arrivées sans caisse ouverte, que le détail de la caisse suivante montre à part.
CREATE INDEX ventes_sans_caisse ON ventes (boutique_id, recue_le) WHERE caisse_id IS NULL;
