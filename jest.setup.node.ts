// The node-side projects (stand-in, browser roads) log through the console
// only: every line is watched for secrets, as in the app's setup.
import { watchForSecrets } from './jest.secrets';

watchForSecrets();
