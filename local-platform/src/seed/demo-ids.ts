/** The ids of the demo's customers and users, which tests and the profile seed refer to. */
export const DEMO = {
  customerId: '7c1f2e30-2c44-11ef-9a1b-3f6c7d8e9a02',
  userId: '8d2a3b40-2c44-11ef-9a1b-3f6c7d8e9a03',
  otherCustomerId: '9e3b4c50-2c44-11ef-9a1b-3f6c7d8e9a04',
  otherUserId: 'af4c5d60-2c44-11ef-9a1b-3f6c7d8e9a05',
  tenantAdminId: 'b05d6e70-2c44-11ef-9a1b-3f6c7d8e9a06',
  /** Members and a second manager of the demo customer, for the timesheets. */
  memberId: 'c16e7f80-2c44-11ef-9a1b-3f6c7d8e9a07',
  member2Id: 'd27f8090-2c44-11ef-9a1b-3f6c7d8e9a08',
  manager2Id: 'e38091a0-2c44-11ef-9a1b-3f6c7d8e9a09',
} as const;

/** The demo customer's other users: e-mail, names, role; all share the demo password. */
export const DEMO_STAFF = [
  { id: DEMO.memberId, email: 'karthik@veltra.app', first: 'Karthik', last: 'Iyer', role: 'Member', manager: false, targetStoryPoints: '30' },
  { id: DEMO.member2Id, email: 'divya@veltra.app', first: 'Divya', last: 'Nair', role: 'Member', manager: false, targetStoryPoints: '25' },
  { id: DEMO.manager2Id, email: 'vikram@veltra.app', first: 'Vikram', last: 'Shah', role: 'Manager', manager: true, targetStoryPoints: '45' },
] as const;
