import { CloudError } from '@/cloud/services';

/** The cloud's error code a step fails with, or `whenDone` when it succeeds. */
export async function failureCode(work: Promise<unknown>, whenDone = 'no failure'): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return (error as CloudError).code;
  }
  return whenDone;
}
