-- Accounts of the maker's chat service. Tokens and API keys are kept as SHA-256 digests only.
CREATE TABLE chat_account (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_time INTEGER NOT NULL
);

CREATE TABLE chat_credential (
  digest TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES chat_account(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('session', 'api_key')),
  created_time INTEGER NOT NULL
);
CREATE INDEX chat_credential_account ON chat_credential (account_id, kind);
