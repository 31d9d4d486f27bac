// The slow phone the page benchmarks load on: 40 ms a request, 10 Mbit/s each
// way, and the CPU slowed by the given rate.
import type { CDPSession } from 'playwright-core';

export const SLOW_LATENCY_MS = 40;
const BYTES_PER_SECOND = (10 * 1_000_000) / 8;

/** Puts the page behind the slow network and slows its CPU `cpuRate` times. */
export async function emulateSlowPhone(cdp: CDPSession, cpuRate: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LATENCY_MS,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: BYTES_PER_SECOND,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}
