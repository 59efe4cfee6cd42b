/// <reference types="vite/client" />
/**
 * Build settings of the start screen: the test account form's default password (desktop test
 * environment) and the addresses of the user agreement and the privacy policy (phone app). Set with
 * VITE_TEST_PASSWORD, VITE_POLICY_URL and VITE_PRIVACY_URL at build time.
 */
const buildEnv: Record<string, unknown> = (typeof import.meta.env === "object" && import.meta.env) || {};

function setting(name: string, fallback: string): string {
  const v = buildEnv[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

/** The password the test account form starts with; never stored by the game. */
export const g_testAccountPwd = setting("VITE_TEST_PASSWORD", "quarrin_test1");
export const g_policyUrl = setting("VITE_POLICY_URL", "https://www.quarrin.example/agreement.html");
export const g_privacyUrl = setting("VITE_PRIVACY_URL", "https://www.quarrin.example/privacy.html");
