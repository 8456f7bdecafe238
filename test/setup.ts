import { subjectSettings } from '../src/shell/core/subject';

// Publishing on a closed subject is a programming error; in tests it fails loudly.
subjectSettings.strictClose = true;
process.env.TZ = 'Europe/London';
