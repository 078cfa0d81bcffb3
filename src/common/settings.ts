/**
 * Settings of the server protocol and the app, from the build-time configuration
 * (`VITE_*` in the .env files, or the environment under Node), with a runtime override
 * for tests. No key, vector or address lives in the code.
 */
export interface Settings {
  /** Base address of the company server, ending in "/". "/" alone means the origin serving the app. */
  serverBaseUrl: string;
  /** Cipher key: 32 UTF-8 bytes. */
  cipherKey: string;
  /** Cipher initialisation vector: 16 UTF-8 bytes. */
  cipherIv: string;
  /** Sent to the version check. */
  appIdentifier: string;
  /** Download address of a new app package; empty means the base address + "download/kostiapp.apk". */
  appPackageUrl: string;
  privacyNoticeBody: string;
  privacyOfficerName: string;
  privacyOfficerEmail: string;
  privacyOfficerPhone: string;
  /** The officer's office, one line per "\n". */
  privacyOfficeAddress: string;
}

const ENV_NAMES: Record<keyof Settings, string> = {
  serverBaseUrl: 'VITE_SERVER_BASE_URL',
  cipherKey: 'VITE_CIPHER_KEY',
  cipherIv: 'VITE_CIPHER_IV',
  appIdentifier: 'VITE_APP_IDENTIFIER',
  appPackageUrl: 'VITE_APP_PACKAGE_URL',
  privacyNoticeBody: 'VITE_PRIVACY_NOTICE_BODY',
  privacyOfficerName: 'VITE_PRIVACY_OFFICER_NAME',
  privacyOfficerEmail: 'VITE_PRIVACY_OFFICER_EMAIL',
  privacyOfficerPhone: 'VITE_PRIVACY_OFFICER_PHONE',
  privacyOfficeAddress: 'VITE_PRIVACY_OFFICE_ADDRESS',
};

// Vite replaces import.meta.env at build time; under plain Node (the stand-in) it is absent.
const buildEnv: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function fromConfiguration(name: string): string | undefined {
  const built = buildEnv[name];
  if (built !== undefined && built !== '') return built;
  const node = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return node === '' ? undefined : node;
}

let overrides: Partial<Settings> = {};

/** Replaces some settings at run time (tests, the stand-in); `resetSettings` drops them. */
export function setSettings(next: Partial<Settings>): void {
  overrides = { ...overrides, ...next };
}

export function resetSettings(): void {
  overrides = {};
}

function read(field: keyof Settings): string {
  return overrides[field] ?? fromConfiguration(ENV_NAMES[field]) ?? '';
}

function required(field: keyof Settings): string {
  const value = read(field);
  if (value === '') throw new Error(`Setting ${ENV_NAMES[field]} is missing from the configuration`);
  return value;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * An address setting, resolved against the page's origin when relative. Only https is
 * accepted, except a loopback address (the stand-in server on this machine).
 */
function secureAddress(field: 'serverBaseUrl' | 'appPackageUrl', configured: string): URL {
  const origin = typeof location !== 'undefined' ? location.href : undefined;
  let url: URL;
  try {
    url = origin ? new URL(configured, origin) : new URL(configured);
  } catch {
    throw new Error(`Setting ${ENV_NAMES[field]} is not an address`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(`Setting ${ENV_NAMES[field]} must be an https address (plain http only on a loopback address)`);
  }
  return url;
}

/** The server base address, ending in "/"; https only (see `secureAddress`). */
export function serverBaseUrl(): string {
  const text = secureAddress('serverBaseUrl', required('serverBaseUrl')).href;
  return text.endsWith('/') ? text : `${text}/`;
}

export const settings = {
  get serverBaseUrl(): string {
    return serverBaseUrl();
  },
  get cipherKey(): string {
    return required('cipherKey');
  },
  get cipherIv(): string {
    return required('cipherIv');
  },
  get appIdentifier(): string {
    return required('appIdentifier');
  },
  /** The package is installed on the handheld: it comes over https like every server call. */
  get appPackageUrl(): string {
    const configured = read('appPackageUrl');
    return configured ? secureAddress('appPackageUrl', configured).href : `${serverBaseUrl()}download/kostiapp.apk`;
  },
  get privacyNoticeBody(): string {
    return read('privacyNoticeBody');
  },
  get privacyOfficerName(): string {
    return read('privacyOfficerName');
  },
  get privacyOfficerEmail(): string {
    return read('privacyOfficerEmail');
  },
  get privacyOfficerPhone(): string {
    return read('privacyOfficerPhone');
  },
  get privacyOfficeAddress(): string {
    return read('privacyOfficeAddress');
  },
};
