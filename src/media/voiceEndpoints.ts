// Addresses of the outside services used for voices and speech: the three speech providers and the hub the
// speech models are downloaded from. They are settings of the build; a development build also takes them from
// the page storage key below, so tests can aim the editor at local stand-ins.

export interface VoiceEndpoints {
  elevenlabsApi: string;
  geminiApi: string;
  /** The Azure Speech host of a region; "{region}" stands for the region. */
  azureHost: string;
  /** Where the speech-recognition models are fetched by id. */
  speechModelHub: string;
}

const builtIn: VoiceEndpoints = {
  elevenlabsApi: 'https://api.elevenlabs.io',
  geminiApi: 'https://generativelanguage.googleapis.com',
  azureHost: 'https://{region}.tts.speech.microsoft.com',
  speechModelHub: 'https://huggingface.co/',
};

export const devVoiceEndpointsKey = 'morvik.dev.voices';

export function voiceEndpoints(): VoiceEndpoints {
  if (process.env.NODE_ENV === 'production') return builtIn;
  try {
    const own = JSON.parse(globalThis.localStorage?.getItem(devVoiceEndpointsKey) ?? 'null');
    if (own && typeof own === 'object') return { ...builtIn, ...own };
  } catch { /* the built-in settings */ }
  return builtIn;
}
