import { loadHostContract } from './bridge/host_channel';
import { setConsoleOutput } from './runtime/logger';

setConsoleOutput(process.env['TEST_LOG'] === '1');

// The readers of the answers outside the first screen are a chunk the
// channel loads when first needed: tests on fake timers get them up front
// (`host_channel.test.ts` tests the load itself).
await loadHostContract();
