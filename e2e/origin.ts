/**
 * Sets the port, 18443 unless the environment overrides it, and the loopback origin.
 */
export const E2E_PORT = Number(process.env.VQ_E2E_PORT ?? 18443);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
