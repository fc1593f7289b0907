import { Settings } from '../../settings';

/** Where the outside text-recognition service is and the app's credentials for it. */
export interface OcrConfig {
  tokenUrl: string;
  recognitionUrl: string;
  grantType: string;
  clientId: string;
  clientSecret: string;
  /** For the whole exchange of one request. */
  timeoutMs: number;
}

/** The service as this build is configured; undefined when its address or credentials are missing. */
export function ocrConfigFromSettings(): OcrConfig | undefined {
  if (Settings.ocrBase === '' || Settings.ocrClientId === '' || Settings.ocrClientSecret === '') return undefined;
  return {
    tokenUrl: Settings.ocrTokenUrl,
    recognitionUrl: Settings.ocrRecognitionUrl,
    grantType: Settings.ocrGrantType,
    clientId: Settings.ocrClientId,
    clientSecret: Settings.ocrClientSecret,
    timeoutMs: Settings.connectTimeoutMs + Settings.receiveTimeoutMs,
  };
}
