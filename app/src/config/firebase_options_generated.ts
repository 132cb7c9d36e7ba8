// Options of the cloud platform. Every value is a build setting: the API key is a secret and never
// lives in the source, and a build without them runs on the local services.
import type { CloudOptions } from '../../platform/cloud/app';

const setting = (value: string | undefined): string => value ?? '';

export const DefaultFirebaseOptions = {
  get currentPlatform(): CloudOptions {
    return {
      apiKey: setting(import.meta.env.VITE_CLOUD_API_KEY as string | undefined),
      appId: setting(import.meta.env.VITE_CLOUD_APP_ID as string | undefined),
      messagingSenderId: setting(import.meta.env.VITE_CLOUD_MESSAGING_SENDER_ID as string | undefined),
      projectId: setting(import.meta.env.VITE_CLOUD_PROJECT_ID as string | undefined),
      storageBucket: setting(import.meta.env.VITE_CLOUD_STORAGE_BUCKET as string | undefined),
    };
  },
};
