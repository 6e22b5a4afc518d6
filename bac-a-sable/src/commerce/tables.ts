// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE commerces (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL UNIQUE REFERENCES utilisateurs(id),
    nom TEXT NOT NULL,
    categorie TEXT NOT NULL,
    description TEXT,
    site TEXT,
    public INTEGER NOT NULL DEFAULT 0,
    actif INTEGER NOT NULL DEFAULT 1,
    cle TEXT NOT NULL UNIQUE,
    -- The web-shop secret, AES-GCM under a key derived from the service's own key; never in clear.
    secret_chiffre TEXT NOT NULL,
    -- A new secret waits here, and the current one keeps working, until the app has shown it.
    secret_attente TEXT,
    domaines TEXT NOT NULL DEFAULT '[]',
    url_notification TEXT,
    cree_le INTEGER NOT NULL
  );

  CREATE TABLE ventes (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    devise TEXT NOT NULL,
    montant INTEGER NOT NULL CHECK (montant > 0),
    rembourse INTEGER NOT NULL DEFAULT 0,
    statut TEXT NOT NULL,
    description TEXT,
    reference TEXT NOT NULL,
    origine TEXT NOT NULL,
    email_client TEXT,
    url_retour TEXT,
    client_id TEXT REFERENCES utilisateurs(id),
    operation_id TEXT,
    cree_le INTEGER NOT NULL,
    paye_le INTEGER,
    expire_le INTEGER,
    UNIQUE (commerce_id, reference),
    CHECK (rembourse >= 0 AND rembourse <= montant)
  );
  CREATE INDEX ventes_commerce ON ventes(commerce_id, cree_le);
  CREATE INDEX ventes_client ON ventes(client_id, paye_le);
  CREATE INDEX ventes_attente ON ventes(statut, expire_le);
  CREATE INDEX ventes_operation ON ventes(operation_id);

  CREATE TABLE litiges (
    id TEXT PRIMARY KEY,
    vente_id TEXT NOT NULL UNIQUE REFERENCES ventes(id),
    client_id TEXT NOT NULL REFERENCES utilisateurs(id),
    motif TEXT NOT NULL,
    message TEXT NOT NULL,
    montant INTEGER NOT NULL,
    statut TEXT NOT NULL,
    reponse TEXT,
    cree_le INTEGER NOT NULL,
    clos_le INTEGER
  );

  -- Each refund's operation, so that its detail links back to the purchase.
  CREATE TABLE remboursements_vente (
    operation_id TEXT PRIMARY KEY,
    vente_id TEXT NOT NULL REFERENCES ventes(id),
    montant INTEGER NOT NULL,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX remboursements_vente_vente ON remboursements_vente(vente_id);

  -- Signed messages to merchants' servers, retried with back-off until one is accepted.
  CREATE TABLE notifications_boutique (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id),
    vente_id TEXT NOT NULL REFERENCES ventes(id),
    corps TEXT NOT NULL,
    essais INTEGER NOT NULL DEFAULT 0,
    prochain_essai INTEGER NOT NULL,
    statut TEXT NOT NULL,
    derniere_erreur TEXT,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX notifications_boutique_dues ON notifications_boutique(statut, prochain_essai);

  -- Signatures already accepted from merchants' servers, kept while their timestamp could still pass.
  CREATE TABLE signatures_boutique (
    commerce_id TEXT NOT NULL,
    signature TEXT NOT NULL,
    le INTEGER NOT NULL,
    PRIMARY KEY (commerce_id, signature)
  );

  -- Takings accounts are system accounts named after the business; they never go below zero.
  CREATE TRIGGER recettes_positives BEFORE UPDATE OF solde ON comptes
  WHEN NEW.systeme LIKE 'commerce:%' AND NEW.solde < 0
  BEGIN SELECT RAISE(ABORT, 'recettes négatives'); END;
  `,
];
