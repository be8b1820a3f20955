// The server the journeys run against, and the demo sign-ins it seeds.
export const E2E_PORT = 8091;
export const DEMO_PASSWORD = 'e2e-demo-password';
