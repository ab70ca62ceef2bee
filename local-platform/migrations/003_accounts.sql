-- One-time codes of the service host, one open challenge per address.
CREATE TABLE otp_challenge (
  channel TEXT NOT NULL CHECK (channel IN ('mobile', 'email')),
  address TEXT NOT NULL,
  -- sha-256 of the code; the code itself leaves only through the message outbox
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_time INTEGER NOT NULL,
  PRIMARY KEY (channel, address)
);

-- Proof of a valid code, handed out once and spent by a self-registration.
CREATE TABLE otp_verification (
  token_hash TEXT PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('mobile', 'email')),
  address TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- A self-registered user activates only with the e-mail proof of its registration
-- (sha-256 of that verification token); NULL for users made any other way.
ALTER TABLE tb_user ADD COLUMN registration_proof TEXT;
