import { createMemoryCloud } from '../backends/memory';
import { describeDocumentsContract } from './documentsContract';

describeDocumentsContract('memory', () => createMemoryCloud().documents);
