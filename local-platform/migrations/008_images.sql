-- Images that profiles and dashboards refer to as "tb-image;/api/images/{type}/{key}".
CREATE TABLE image_resource (
  tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('tenant', 'system')),
  key TEXT NOT NULL,
  media_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_time INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, type, key)
);
