/**
 * How long a wait for a condition may take before it fails: a backstop for a machine whose cores
 * are all busy, never a measure of speed (a condition that holds arrives long before it).
 */
export const BACKSTOP_MS = 120_000;
