// Facts of the outside providers that the assistant needs: service addresses, the fixed beginnings of their keys,
// the names of their sites and pages. They are settings of the build; a development build also takes addresses
// from the page storage key below, so tests can aim the editor at local stand-ins.
import { withDevOverride } from '../model/devSettings';

export interface ProviderSettings {
  anthropicApi: string;
  openaiApi: string;
  /** The maker's image service; empty when this build has none. */
  imageService: string;
  anthropicKeyStart: string;
  commonKeyStart: string;
  anthropicConsole: string;
  openaiPlatform: string;
  claudePlans: string;
  chatgptPlans: string;
}

const builtIn: ProviderSettings = {
  anthropicApi: 'https://api.anthropic.com',
  openaiApi: 'https://api.openai.com/v1',
  imageService: '',
  anthropicKeyStart: 'sk-ant-',
  commonKeyStart: 'sk-',
  anthropicConsole: 'console.anthropic.com',
  openaiPlatform: 'platform.openai.com',
  claudePlans: 'Claude Pro or Max',
  chatgptPlans: 'ChatGPT Plus or Pro',
};

export const devSettingsKey = 'morvik.dev.providers';

export function providerSettings(): ProviderSettings {
  return withDevOverride(builtIn, devSettingsKey);
}

export interface KeyPage { site: string; url: string }

/** Where each provider's keys are made. */
export const providerKeyPages: Readonly<Record<string, KeyPage>> = {
  anthropic: { site: 'console.anthropic.com', url: 'https://console.anthropic.com/settings/keys' },
  openai: { site: 'platform.openai.com', url: 'https://platform.openai.com/api-keys' },
  elevenlabs: { site: 'elevenlabs.io', url: 'https://elevenlabs.io/app/settings/api-keys' },
  gemini: { site: 'aistudio.google.com', url: 'https://aistudio.google.com/apikey' },
  azure: { site: 'portal.azure.com', url: 'https://portal.azure.com/#create/Microsoft.CognitiveServicesSpeechServices' },
};

export interface SetupSteps { name: string; site: string; billing: string; notUsable: string }

export function providerSetupSteps(provider: string): SetupSteps | null {
  const s = providerSettings();
  if (provider === 'anthropic') return { name: 'Claude', site: s.anthropicConsole, billing: 'https://console.anthropic.com/settings/billing', notUsable: s.claudePlans };
  if (provider === 'openai') return { name: 'OpenAI', site: s.openaiPlatform, billing: 'https://platform.openai.com/settings/organization/billing/overview', notUsable: s.chatgptPlans };
  return null;
}
