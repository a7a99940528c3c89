// The whole app with push on, though this machine cannot reach the messaging
// service: the device token is made up here, and everything else is the
// browser's own (the permission, the app's service worker, which receives
// the messages the test hands it and shows the notifications).
import { FirebaseBoot } from '../../src/core/firebase_boot';
import { WebPushPlatform } from '../../src/platform/push/web_push_platform';

let tokens = 1;
FirebaseBoot.instance = new FirebaseBoot(
  new WebPushPlatform({
    start: async () => {},
    token: async () => `token-del-navegador-${tokens}`,
    delete: async () => {
      tokens += 1;
    },
  }),
);
await import('../../src/main');
