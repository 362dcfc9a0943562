// What the phone shell supplies to the page, and the events it answers with.

export interface SelaOrvikBridge {
  /**
   * Returns nothing: the answer comes later as a `NATIVE_RESPONSE_EVENT` carrying the same id. An
   * absent body or token is passed as an empty string.
   */
  request(id: string, method: string, path: string, body: string, token: string): void;
  signIn(): void;
  signOut(): unknown;
  status(): void;
  ackConnection(): void;
  openPage(path: string): void;
}

export interface SelaNativeBridge {
  setSurfaceColor(color: string): void;
  /**
   * `base64` is the bare content, without a data URL prefix.
   */
  saveFile(name: string, base64: string, type: string): void;
  haptic(): void;
  /**
   * This member and the three after it are optional, so a caller has to check for each before
   * using it.
   */
  petRequest?(id: string, method: string, path: string, body: string, headers: string): void;
  cancelPetRequest?(id: string): void;
  petServerUrl?(): string;
  configurePetServer?(): void;
}

export interface NativeOrvikStatus {
  readonly busy?: boolean;
  readonly error?: string;
  readonly authenticated?: boolean;
  readonly subject?: string;
  readonly pendingConnection?: boolean;
}

export interface NativeOrvikResponse {
  readonly id?: string;
  /**
   * The transport treats a missing status or 0 as no answer from the server.
   */
  readonly status?: number;
  readonly body?: string;
}

export const NATIVE_STATUS_EVENT = "sela-native-orvik-status";
export const NATIVE_RESPONSE_EVENT = "sela-native-orvik-response";

/** The globals the shell and its adapter put on the window. */
export interface NativeWindow {
  /**
   * `decideMode` accepts only the exact value `true`.
   */
  SELA_NATIVE?: boolean;
  SelaOrvik?: SelaOrvikBridge;
  SelaNative?: SelaNativeBridge;
  SelaAndroid?: { haptic(): void; saveJson(name: string, value: unknown): void };
}
