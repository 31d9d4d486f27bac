// How far each function scales. Every function answers HTTP (the callables
// too): a cap on instances bounds what a flood of requests can cost, and
// one instance serves many requests at once, as the handlers wait on
// Firestore far more than they compute. The limits per client are kept by
// each instance, so a client gets at most that many times its share.

import type { HttpsOptions } from 'firebase-functions/v2/https';

export const HTTP_SCALING = {
  maxInstances: 10,
  concurrency: 80,
} as const satisfies HttpsOptions;
