// The server the journeys run against, and the demo sign-ins it seeds.
// Another port can be chosen, so two checkouts can run their journeys side by side.
export const E2E_PORT = Number(process.env.E2E_PORT || 8091);
export const DEMO_PASSWORD = 'e2e-demo-password';
