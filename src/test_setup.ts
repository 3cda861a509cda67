import { setConsoleOutput } from './platform/logger';

setConsoleOutput(process.env['TEST_LOG'] === '1');
