// How far each function scales. Every function answers HTTP (the callables
// too): a cap on instances bounds what a flood of requests can cost, and
// one instance serves many requests at once, as the handlers wait on
// Firestore far more than they compute. The limits per client are kept by
// each instance, so a client gets at most that many times its share.

import type { HttpsOptions } from 'firebase-functions/v2/https';

import { linkMinInstances } from './settings';

export const HTTP_SCALING = {
  maxInstances: 10,
  concurrency: 80,
} as const satisfies HttpsOptions;

/** The link service, which every save waits on, is kept warm (LINK_MIN_INSTANCES). */
export const LINK_SCALING = {
  ...HTTP_SCALING,
  minInstances: linkMinInstances,
} as const satisfies HttpsOptions;
