// The cloud services of this run, chosen once at start from the build setting.
import { selectedCloud } from './backends';
import type { CloudServices } from './services';

export const cloud: CloudServices = selectedCloud;
export const { accounts, documents, files, links, functions, crash } = cloud;
