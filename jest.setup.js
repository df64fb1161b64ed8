/* global jest */
// Mocks for native modules that have no implementation under Jest.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => {},
  },
}));

// jest-expo's Image.getSize mock does not match React Native 0.85's signature.
const { Image } = require('react-native');
Image.getSize = jest.fn(async () => ({ width: 320, height: 240 }));

// expo-video has no native module under Jest: a fake player that records what
// the app asks of it. Tests drive it through `FakeVideoPlayer.instances`
// (require('expo-video/build/NativeVideoModule').default.VideoPlayer).
jest.mock('expo-video/build/NativeVideoModule', () => {
  let nextId = 1;
  class FakeVideoPlayer {
    static instances = [];
    constructor(source) {
      this.source = source;
      this.__expo_shared_object_id__ = nextId++;
      this.status = 'idle';
      this.playing = false;
      this.loop = false;
      this.released = false;
      this.calls = [];
      this.listeners = {};
      FakeVideoPlayer.instances.push(this);
    }
    addListener(name, fn) {
      (this.listeners[name] ??= new Set()).add(fn);
      return { remove: () => this.listeners[name].delete(fn) };
    }
    emit(name, payload) {
      for (const fn of [...(this.listeners[name] ?? [])]) fn(payload);
    }
    /** Test hook: the player reports a new status. */
    setStatus(status) {
      this.status = status;
      this.emit('statusChange', { status });
    }
    /** As the real players do, a change of playing is reported as playingChange. */
    setPlaying(playing) {
      if (playing === this.playing) return;
      this.playing = playing;
      this.emit('playingChange', { isPlaying: playing, oldIsPlaying: !playing });
    }
    /** Test hook: the video plays to its end (the player pauses, then says so). */
    finish() {
      this.setPlaying(false);
      this.emit('playToEnd');
    }
    play() {
      this.calls.push('play');
      this.setPlaying(true);
    }
    pause() {
      this.calls.push('pause');
      this.setPlaying(false);
    }
    replay() {
      this.calls.push('replay');
      this.setPlaying(true);
    }
    replace(source) {
      this.source = source;
    }
    async replaceAsync(source) {
      this.source = source;
    }
    release() {
      this.calls.push('release');
      this.released = true;
    }
  }
  return {
    __esModule: true,
    default: { VideoPlayer: FakeVideoPlayer, isPictureInPictureSupported: () => false },
  };
});
jest.mock('expo-video/build/NativeVideoView', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, NativeTextureVideoView: null };
});
