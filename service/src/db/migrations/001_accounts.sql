-- Accounts and what hangs off them. Tables added later that belong to an
-- account reference accounts(id) ON DELETE CASCADE, so deleting the account
-- row removes them in the same transaction.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL UNIQUE,
  username      TEXT NOT NULL,
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  invite_code   TEXT NOT NULL UNIQUE,
  parent_id     INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  contribution  INTEGER NOT NULL DEFAULT 0 CHECK (contribution >= 0),
  cloud         INTEGER NOT NULL DEFAULT 0 CHECK (cloud >= 0),
  last_active_at INTEGER,
  created_at    INTEGER NOT NULL
);

CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

CREATE TABLE wallet_log (
  id            INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  coin_type     TEXT NOT NULL CHECK (coin_type IN ('CONTRIBUTION', 'CLOUD')),
  amount        INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  remarks       TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX wallet_log_account ON wallet_log(account_id, coin_type, created_at);

CREATE TABLE login_failures (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, created_at);

-- Codes are kept hashed; only the outbox, the local stand-in for the phone,
-- holds the text that was "sent".
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  kind       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  kind       TEXT NOT NULL,
  code       TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE account_tips (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  pay_type   TEXT NOT NULL,
  pay_amount INTEGER NOT NULL CHECK (pay_amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX account_tips_account ON account_tips(account_id, created_at);
