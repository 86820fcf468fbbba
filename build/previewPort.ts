// The port the built app is served on: for a look (`npm run preview`) and for the browser tests.

/** Port of `npm run preview`; the browser tests' too, unless E2E_PREVIEW_PORT moves them. */
export const PREVIEW_PORT = 4173;

/** The browser tests' preview port: E2E_PREVIEW_PORT, so that two runs can share a machine. */
export function e2ePreviewPort(): number {
  return Number(process.env.E2E_PREVIEW_PORT ?? PREVIEW_PORT);
}
