/*
 * Checks how volume capture, volume keys and the keep-awake request are shared among several users
 * of one controls object. Each test builds a fresh fake channel, acts through the controls or
 * sends a call as the platform would, then compares the recorded calls, the answers or the keys
 * the handlers received.
 */
import { describe, expect, it } from 'vitest';
import { FakeControlsChannel } from '../../platform/channels/controls';
import { DeviceControls, VolumeKeyHandler } from './device_controls';

function setUp() {
  const channel = new FakeControlsChannel();
  const controls = new DeviceControls(channel);
  const keys: string[] = [];
  // Handlers of one setup write to the same list, so it also shows which handler took a key and in
  // what order.
  const handler = (name: string, active = () => true) => new VolumeKeyHandler(active, (down) => keys.push(`${name} ${down ? 'down' : 'up'}`));
  return { channel, controls, keys, handler };
}

describe('DeviceControls', () => {
  it('asks for volume capture when the first handler arrives and ends it when the last leaves', () => {
    const { channel, controls, handler } = setUp();
    const a = handler('a');
    const b = handler('b');
    controls.addVolumeHandler(a);
    // Adding the same handler twice counts once: the first removal of a leaves only b, the
    // repeated one changes nothing, and b's removal ends capture.
    controls.addVolumeHandler(a);
    controls.addVolumeHandler(b);
    controls.removeVolumeHandler(a);
    controls.removeVolumeHandler(a);
    controls.removeVolumeHandler(b);
    expect(channel.calls).toEqual([
      { method: 'setVolumeCapture', arguments: true },
      { method: 'setVolumeCapture', arguments: false },
    ]);
  });

  it('gives a key to the latest active handler and answers whether one took it', () => {
    const { channel, controls, keys, handler } = setUp();
    let laterActive = false;
    controls.addVolumeHandler(handler('earlier'));
    // The closure is read at each key, so flipping the flag moves the next key from earlier to
    // later without registering again.
    controls.addVolumeHandler(handler('later', () => laterActive));
    expect(channel.send('volumeKey', 'down')).toBe(true);
    laterActive = true;
    expect(channel.send('volumeKey', 'up')).toBe(true);
    expect(keys).toEqual(['earlier down', 'later up']);
  });

  // Only the exact string 'down' means down; other case or another type falls to up.
  it.each(['up', 'UP', 'Down', 7])('counts the argument %j as volume up', (argument) => {
    const { channel, controls, keys, handler } = setUp();
    controls.addVolumeHandler(handler('a'));
    channel.send('volumeKey', argument);
    expect(keys).toEqual(['a up']);
  });

  it('answers false when no handler is active and null to other methods', () => {
    const { channel, controls, handler } = setUp();
    controls.addVolumeHandler(handler('a', () => false));
    expect(channel.send('volumeKey', 'down')).toBe(false);
    expect(channel.send('other', 'down')).toBeNull();
  });

  it('keeps the screen on while any owner asks for it', () => {
    const { channel, controls } = setUp();
    const a = {};
    const b = {};
    controls.keepAwake(a, true);
    controls.keepAwake(b, true);
    // Asking twice needs just one release, since requests are held per owner object: after a lets
    // go, b alone keeps the screen on.
    controls.keepAwake(a, true);
    controls.keepAwake(a, false);
    expect(channel.calls).toEqual([{ method: 'setKeepAwake', arguments: true }]);
    controls.keepAwake(b, false);
    controls.keepAwake(b, false);
    expect(channel.calls).toEqual([
      { method: 'setKeepAwake', arguments: true },
      { method: 'setKeepAwake', arguments: false },
    ]);
  });

  it('ignores a platform without the channel', async () => {
    const { MissingPluginError } = await import('../../platform/channels/method_channel');
    const channel = new FakeControlsChannel(() => Promise.reject(new MissingPluginError('x')));
    const controls = new DeviceControls(channel);
    controls.keepAwake({}, true);
    // Lets the rejected call settle within the test, where an unhandled rejection would surface as
    // a failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channel.calls).toHaveLength(1);
  });
});
