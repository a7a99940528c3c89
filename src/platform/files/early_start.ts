import { appFileSystem } from './index';

// The entry imports this module before any other: the file worker starts
// while the browser still runs the rest of the app's code, so that the first
// box does not wait for the worker to come up.
appFileSystem();
