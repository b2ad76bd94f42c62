import libraryGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_GLYPHS } from '../icons';

describe('icon glyphs', () => {
  it("are the Material font's own code points, so a library update that moves one is caught", () => {
    const library = libraryGlyphs as Record<string, number>;
    for (const [name, code] of Object.entries(MATERIAL_GLYPHS)) expect([name, library[name]]).toEqual([name, code]);
  });
});
