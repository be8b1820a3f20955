// The server the journeys run against, and the demo sign-ins it seeds.
// Another port can be chosen, so two checkouts can run their journeys side by side.
export const E2E_PORT = Number(process.env.E2E_PORT || 8091);
export const DEMO_PASSWORD = 'e2e-demo-password';

/** The demo accounts the server seeds, each signed in with DEMO_PASSWORD. */
export const DEMO = {
  administrator: '0555000001',
  owner: '0555000002',
  secondOwner: '0555000003',
  /** The recovery journey replaces this member's password: sign in with the other one. */
  recoveringMember: '0555000004',
  member: '0555000005',
  /** Members who wait on few orders, so each may book. */
  guest: '0555000011',
  secondGuest: '0555000012',
  /** The profile journey replaces this member's password. */
  profileMember: '0555000013',
} as const;
