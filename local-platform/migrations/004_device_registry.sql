-- The maker's device registry: one record per physical device, keyed by its MAC id.
-- record is the JSON text of a flat object of texts; "CustomerID" in it names the owner.
CREATE TABLE device_registry (
  mac_id TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  created_time INTEGER NOT NULL,
  updated_time INTEGER NOT NULL
);
