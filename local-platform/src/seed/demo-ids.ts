/** The ids of the demo's customers and users, which tests and the profile seed refer to. */
export const DEMO = {
  customerId: '7c1f2e30-2c44-11ef-9a1b-3f6c7d8e9a02',
  userId: '8d2a3b40-2c44-11ef-9a1b-3f6c7d8e9a03',
  otherCustomerId: '9e3b4c50-2c44-11ef-9a1b-3f6c7d8e9a04',
  otherUserId: 'af4c5d60-2c44-11ef-9a1b-3f6c7d8e9a05',
  tenantAdminId: 'b05d6e70-2c44-11ef-9a1b-3f6c7d8e9a06',
} as const;
