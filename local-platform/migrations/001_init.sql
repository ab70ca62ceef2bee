-- Tenants, customers and users, with what the token checks need.
CREATE TABLE tenant (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  created_time INTEGER NOT NULL
);

CREATE TABLE customer (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant(id),
  title TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  country TEXT,
  city TEXT,
  address TEXT,
  additional_info TEXT NOT NULL DEFAULT '{}',
  created_time INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  UNIQUE (tenant_id, title)
);

CREATE TABLE tb_user (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant(id),
  customer_id TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  authority TEXT NOT NULL CHECK (authority IN ('SYS_ADMIN', 'TENANT_ADMIN', 'CUSTOMER_USER')),
  first_name TEXT,
  last_name TEXT,
  phone TEXT,
  additional_info TEXT NOT NULL DEFAULT '{}',
  created_time INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  -- scrypt hash; NULL until the account is activated
  password_hash TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  activate_token TEXT UNIQUE,
  reset_token TEXT UNIQUE,
  -- tokens issued before this second are outdated (password change, disabled credentials)
  tokens_valid_after INTEGER NOT NULL DEFAULT 0,
  last_login_ts INTEGER
);
CREATE INDEX tb_user_customer ON tb_user (customer_id);

-- Sessions ended by a logout: their tokens are outdated.
CREATE TABLE revoked_session (
  session_id TEXT PRIMARY KEY,
  revoked_at INTEGER NOT NULL
);

-- Entities of the customer's model.
CREATE TABLE device_profile (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  description TEXT,
  image TEXT,
  type TEXT NOT NULL DEFAULT 'DEFAULT',
  transport_type TEXT NOT NULL DEFAULT 'DEFAULT',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_time INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  UNIQUE (tenant_id, name)
);

CREATE TABLE asset (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant(id),
  customer_id TEXT,
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'default',
  label TEXT,
  additional_info TEXT NOT NULL DEFAULT '{}',
  created_time INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  UNIQUE (tenant_id, name)
);
CREATE INDEX asset_customer ON asset (customer_id);

CREATE TABLE device (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant(id),
  customer_id TEXT,
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'default',
  label TEXT,
  device_profile_id TEXT NOT NULL REFERENCES device_profile(id),
  additional_info TEXT NOT NULL DEFAULT '{}',
  created_time INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  UNIQUE (tenant_id, name)
);
CREATE INDEX device_customer ON device (customer_id);

CREATE TABLE device_credentials (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE REFERENCES device(id) ON DELETE CASCADE,
  credentials_type TEXT NOT NULL DEFAULT 'ACCESS_TOKEN',
  credentials_id TEXT NOT NULL UNIQUE,
  created_time INTEGER NOT NULL
);

CREATE TABLE relation (
  from_id TEXT NOT NULL,
  from_type TEXT NOT NULL,
  to_id TEXT NOT NULL,
  to_type TEXT NOT NULL,
  relation_type_group TEXT NOT NULL DEFAULT 'COMMON',
  relation_type TEXT NOT NULL,
  additional_info TEXT,
  version INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (from_id, from_type, relation_type_group, relation_type, to_id, to_type)
);
CREATE INDEX relation_to ON relation (to_id, to_type);

-- Attributes in three scopes; value is the JSON text of the typed value.
CREATE TABLE attribute_kv (
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('CLIENT_SCOPE', 'SERVER_SCOPE', 'SHARED_SCOPE')),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  last_update_ts INTEGER NOT NULL,
  PRIMARY KEY (entity_type, entity_id, scope, key)
) WITHOUT ROWID;

-- Time series; value is the JSON text of the typed value.
CREATE TABLE ts_kv (
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  key TEXT NOT NULL,
  ts INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (entity_id, key, ts)
) WITHOUT ROWID;

CREATE TABLE ts_kv_latest (
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  key TEXT NOT NULL,
  ts INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (entity_id, key)
) WITHOUT ROWID;

CREATE TABLE audit_log (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  customer_id TEXT,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  entity_name TEXT,
  user_id TEXT,
  user_name TEXT,
  action_type TEXT NOT NULL,
  action_data TEXT NOT NULL DEFAULT '{}',
  action_status TEXT NOT NULL DEFAULT 'SUCCESS',
  action_failure_details TEXT,
  created_time INTEGER NOT NULL
);
CREATE INDEX audit_log_entity ON audit_log (entity_type, entity_id, created_time);
CREATE INDEX audit_log_customer ON audit_log (customer_id, created_time);
CREATE INDEX audit_log_user ON audit_log (user_id, created_time);
