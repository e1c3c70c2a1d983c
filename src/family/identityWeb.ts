// The browser's SMS sender: the identity service's web client with an invisible
// reCAPTCHA. The client is imported on the first send only. Its sign-in is kept in
// memory only (nothing of it is written to the browser's storage) and is signed out
// as soon as the ID token is in hand.

import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { ApplicationVerifier, Auth, ConfirmationResult, Dependencies, Persistence, RecaptchaParameters } from 'firebase/auth';
import { PhoneAuthError, toPhoneAuthError, type PhoneCodeSession } from './phoneAuthError';

/** The invisible check as the sender uses it. */
export interface RecaptchaVerifierLike extends ApplicationVerifier {
  clear(): void;
}

/** The part of the web client the sender uses (the real modules, or a fake in tests). */
export interface IdentityWebClient {
  getApps(): FirebaseApp[];
  initializeApp(options: FirebaseOptions): FirebaseApp;
  initializeAuth(app: FirebaseApp, deps?: Dependencies): Auth;
  getAuth(app: FirebaseApp): Auth;
  setPersistence(auth: Auth, persistence: Persistence): Promise<void>;
  inMemoryPersistence: Persistence;
  connectAuthEmulator(auth: Auth, url: string, options?: { disableWarnings: boolean }): void;
  createRecaptchaVerifier(auth: Auth, containerId: string, parameters: RecaptchaParameters): RecaptchaVerifierLike;
  signInWithPhoneNumber(auth: Auth, phoneNumber: string, verifier: ApplicationVerifier): Promise<ConfirmationResult>;
  signOut(auth: Auth): Promise<void>;
}

/** Build settings of the identity service's web client. */
export interface IdentityBuildSettings {
  config: FirebaseOptions;
  /** The local auth emulator (e.g. http://127.0.0.1:9099); empty in every real build. */
  emulatorUrl: string;
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The identity service's web configuration, all from the build settings (no built-in key). */
export function identityServiceConfig(): FirebaseOptions {
  const env = import.meta.env;
  const config: FirebaseOptions = {
    apiKey: setting(env.VITE_FIREBASE_API_KEY),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID),
    appId: setting(env.VITE_FIREBASE_APP_ID),
  };
  const storageBucket = setting(env.VITE_FIREBASE_STORAGE_BUCKET);
  const messagingSenderId = setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID);
  if (storageBucket) config.storageBucket = storageBucket;
  if (messagingSenderId) config.messagingSenderId = messagingSenderId;
  return config;
}

function buildSettings(): IdentityBuildSettings {
  return { config: identityServiceConfig(), emulatorUrl: setting(import.meta.env.VITE_AUTH_EMULATOR_URL) };
}

async function loadClient(): Promise<IdentityWebClient> {
  const [app, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  return {
    getApps: app.getApps,
    initializeApp: (options) => app.initializeApp(options),
    initializeAuth: auth.initializeAuth,
    getAuth: auth.getAuth,
    setPersistence: auth.setPersistence,
    inMemoryPersistence: auth.inMemoryPersistence,
    connectAuthEmulator: auth.connectAuthEmulator,
    createRecaptchaVerifier: (a, id, parameters) => new auth.RecaptchaVerifier(a, id, parameters),
    signInWithPhoneNumber: auth.signInWithPhoneNumber,
    signOut: auth.signOut,
  };
}

let clientLoader: () => Promise<IdentityWebClient> = loadClient;
let settingsReader: () => IdentityBuildSettings = buildSettings;
let authReady: Promise<{ client: IdentityWebClient; auth: Auth }> | null = null;

/** The one invisible check of the web sender; every send replaces it. */
let activeRecaptchaVerifier: RecaptchaVerifierLike | null = null;

/** Replaces the web client and its build settings (tests); nulls go back to the real ones. */
export function setIdentityWebClient(client: IdentityWebClient | null, settings: IdentityBuildSettings | null = null): void {
  clientLoader = client ? async () => client : loadClient;
  settingsReader = settings ? () => settings : buildSettings;
  authReady = null;
  activeRecaptchaVerifier = null;
}

async function prepareAuth(): Promise<{ client: IdentityWebClient; auth: Auth }> {
  const client = await clientLoader();
  const { config, emulatorUrl } = settingsReader();
  if (!config.apiKey) throw new PhoneAuthError('auth/missing-api-key', 'unknown');
  const app = client.getApps()[0] ?? client.initializeApp(config);
  let auth: Auth;
  try {
    auth = client.initializeAuth(app, { persistence: client.inMemoryPersistence });
  } catch {
    // Someone set up the auth object of this app before: make it forget to disk all the same.
    auth = client.getAuth(app);
    await client.setPersistence(auth, client.inMemoryPersistence);
  }
  auth.languageCode = 'en';
  if (emulatorUrl) {
    // Local test runs only: the emulator answers instead of Google, and the invisible
    // check is skipped because it would need Google's network.
    client.connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return { client, auth };
}

function authOnce(): Promise<{ client: IdentityWebClient; auth: Auth }> {
  if (!authReady) {
    authReady = prepareAuth();
    authReady.catch(() => {
      authReady = null; // a failed start may be tried again by the next send
    });
  }
  return authReady;
}

function clearVerifier(): void {
  const verifier = activeRecaptchaVerifier;
  activeRecaptchaVerifier = null;
  try {
    verifier?.clear();
  } catch {
    // an already cleared check
  }
}

export function sendCodeWeb(digits10: string, containerId: string): Promise<PhoneCodeSession> {
  return sendCodeWebE164(`+91${digits10}`, containerId);
}

export async function sendCodeWebE164(phoneE164: string, containerId: string): Promise<PhoneCodeSession> {
  let client: IdentityWebClient;
  let auth: Auth;
  let verifier: RecaptchaVerifierLike;
  try {
    ({ client, auth } = await authOnce());
    clearVerifier();
    verifier = client.createRecaptchaVerifier(auth, containerId, { size: 'invisible' });
    activeRecaptchaVerifier = verifier;
  } catch (failure) {
    throw toPhoneAuthError(failure);
  }

  let confirmation: ConfirmationResult;
  try {
    confirmation = await client.signInWithPhoneNumber(auth, phoneE164, verifier);
  } catch (failure) {
    if (activeRecaptchaVerifier === verifier) clearVerifier();
    throw toPhoneAuthError(failure);
  }

  return {
    async confirm(code: string) {
      try {
        const credential = await confirmation.confirm(code);
        const token = await credential.user.getIdToken(true);
        try {
          await client.signOut(auth);
        } catch {
          // the sign-in lives in memory only and goes with the page anyway
        }
        return token;
      } catch (failure) {
        throw toPhoneAuthError(failure);
      }
    },
  };
}

/** The sender's current invisible check (tests). */
export function currentRecaptchaVerifier(): RecaptchaVerifierLike | null {
  return activeRecaptchaVerifier;
}
