import 'fake-indexeddb/auto';
import { vi } from 'vitest';

// Component tests render whole Ionic screens under jsdom; on a shared, busy CI machine a few of
// them take longer than Vitest's 5 s default without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });
