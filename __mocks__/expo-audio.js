// expo-audio's native module is absent under jest: a silent player with the same surface.
function createAudioPlayer() {
  return { volume: 1, play() {}, pause() {}, remove() {}, seekTo: async () => {} };
}

module.exports = {
  createAudioPlayer,
  useAudioPlayer: createAudioPlayer,
  setAudioModeAsync: async () => {},
  setIsAudioActiveAsync: async () => {},
};
