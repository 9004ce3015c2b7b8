import { keepOutputUntilFailure } from './kept_output.js';

keepOutputUntilFailure();
