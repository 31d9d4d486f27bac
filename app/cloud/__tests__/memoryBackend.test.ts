import { createMemoryCloud } from '@/cloud/backends/memory';

import { describeDocumentsContract } from './documentsContract';

describeDocumentsContract('memory', () => createMemoryCloud().documents);
