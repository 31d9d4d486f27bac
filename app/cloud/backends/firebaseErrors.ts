// The SDKs' failures as CloudErrors, keeping the services' own codes
// ("auth/wrong-password", "permission-denied"). Shared by every Firebase
// service, so it imports none of their SDKs.
import { CloudError } from '@/cloud/services';

/** The service's failure as a CloudError, whatever was thrown. */
export function asCloudError(error: unknown, fallback: string): CloudError {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new CloudError(
    typeof code === 'string' && code.length > 0 ? code : fallback,
    (error as Error | null)?.message,
  );
}

export async function guarded<T>(work: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asCloudError(error, fallback);
  }
}
