// The WAVE file library, reached the same way from the bundled page and from Node, which load different builds of it.
import * as wavefileModule from 'wavefile';

type Module = typeof wavefileModule & { default?: typeof wavefileModule };

export const WaveFile = (wavefileModule as Module).WaveFile ?? (Reflect.get(wavefileModule, 'default') as typeof wavefileModule).WaveFile;
