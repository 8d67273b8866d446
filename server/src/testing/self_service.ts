import type { ServerConfig } from '../config.ts';
import type { SelfServiceConfig } from '../config_self_service.ts';
import { readDevOutbox, type SmsPurpose } from '../services/registration/sms_gateway.ts';

/** Settings for tests of registration and recovery: the development SMS sink, loose limits. */
export function selfServiceSettings(over: Partial<SelfServiceConfig> = {}): Partial<ServerConfig> {
  return {
    loginRatePerMinute: 1000,
    selfService: { sms: { kind: 'dev' }, smsPerAddressPerHour: 1000, latestApp: null, ...over },
  };
}

/** The last code the development sink got for the phone and purpose. */
export function lastSmsCode(dataDir: string, tel: string, purpose: SmsPurpose): string | undefined {
  return readDevOutbox(dataDir)
    .filter((m) => m.tel === tel && m.purpose === purpose)
    .at(-1)?.code;
}
