CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE recharge_combos (
  id           INTEGER PRIMARY KEY,
  amount       INTEGER NOT NULL CHECK (amount > 0),
  contribution INTEGER NOT NULL CHECK (contribution > 0),
  cloud        INTEGER NOT NULL CHECK (cloud >= 0),
  sort         INTEGER NOT NULL DEFAULT 0
);
