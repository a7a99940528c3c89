import { fakeNetworkImages } from './network_images';

// Views under test never fetch images from the network; a test that shows
// images scripts its own site with `fakeNetworkImages`.
fakeNetworkImages();

// jsdom has no object URLs; the views only need distinct addresses.
if (typeof URL.createObjectURL !== 'function') {
  let made = 0;
  URL.createObjectURL = () => `blob:test/${(made += 1)}`;
  URL.revokeObjectURL = () => undefined;
}
