import { failOnUnexpectedConsoleErrors } from './console_errors';

failOnUnexpectedConsoleErrors();
