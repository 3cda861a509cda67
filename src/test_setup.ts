import { setConsoleOutput } from './runtime/logger';

setConsoleOutput(process.env['TEST_LOG'] === '1');
